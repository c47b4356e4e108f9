/*
 * Feeds generated failures and link texts to the two 422 readers and to the sign-in link parser,
 * checking rules that must hold whatever arrives. Failures mix ApiErrors around JSON bodies with
 * arbitrary values; link texts mix raw strings, web URLs and strings glued from token fragments.
 * The last property runs the other way: it builds a link from known tokens and expects exactly
 * those tokens back.
 */
import * as fc from 'fast-check';

import { ApiError, apiErrorMessage, apiFieldErrors } from '@/lib/api/client';
import { extractTokensFromUrl } from '@/lib/session/hostedSignIn';

/**
 * 422 is just one of the 500 values in the range, so it is named separately to make the branch
 * that yields texts come up often.
 */
const status = fc.oneof(fc.constant(422), fc.integer({ min: 100, max: 599 }));
// Bodies shaped like 422 answers as well as arbitrary JSON.
const body = fc.oneof(
  fc.jsonValue(),
  fc.record({ message: fc.jsonValue(), errors: fc.jsonValue() }, { requiredKeys: [] }),
  fc.record({
    errors: fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.array(fc.jsonValue()))),
  }),
);
const anyFailure = fc.oneof(
  fc.tuple(status, body).map(([s, b]) => new ApiError(s, b)),
  fc.anything(),
);

describe('422 readers on any failure', () => {
  test('apiErrorMessage never throws and gives a non-blank text or nothing', () => {
    fc.assert(
      fc.property(anyFailure, (failure) => {
        const message = apiErrorMessage(failure);
        // Undefined is accepted for any failure here; a text may come only from an ApiError with
        // status 422.
        if (message !== undefined) {
          expect(typeof message).toBe('string');
          expect(message.trim()).not.toBe('');
          expect(failure).toBeInstanceOf(ApiError);
          expect((failure as ApiError).status).toBe(422);
        }
      }),
    );
  });

  test('apiFieldErrors never throws and maps known fields to non-empty texts', () => {
    fc.assert(
      fc.property(anyFailure, (failure) => {
        const fields = apiFieldErrors(failure);
        expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
        const entries = Object.entries(fields);
        // Past this point at least one field was reported, so the failure must be an ApiError
        // whose body has `errors`, as the casts assume.
        if (entries.length === 0) return;
        const errors = (failure as ApiError).body as { errors: Record<string, unknown> };
        expect((failure as ApiError).status).toBe(422);
        for (const [field, message] of entries) {
          expect(typeof message).toBe('string');
          expect(message).not.toBe('');
          // Called through the prototype because a generated `errors` may itself have a field
          // named "hasOwnProperty".
          expect(Object.prototype.hasOwnProperty.call(errors.errors, field)).toBe(true);
        }
      }),
    );
  });
});

describe('extractTokensFromUrl on any text', () => {
  // Random characters would rarely spell a token parameter, so fragments are joined too. "%E0" is
  // an incomplete UTF-8 sequence, on which decodeURIComponent throws.
  const text = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.webUrl({ withFragments: true, withQueryParameters: true }),
    fc
      .array(
        fc.constantFrom(
          '#',
          '?',
          '&',
          '=',
          '+',
          '%',
          '%2',
          '%E0',
          'token',
          'access_token',
          'refresh_token',
          'a',
        ),
      )
      .map((parts) => parts.join('')),
  );

  test('never throws and keeps its shape', () => {
    fc.assert(
      fc.property(text, (url) => {
        const { accessToken, refreshToken } = extractTokensFromUrl(url);
        if (accessToken === null) {
          // A refresh token is never reported without an access token.
          expect(refreshToken).toBeNull();
        } else {
          expect(typeof accessToken).toBe('string');
          expect(accessToken).not.toBe('');
          expect(
            refreshToken === null || (typeof refreshToken === 'string' && refreshToken !== ''),
          ).toBe(true);
        }
      }),
    );
  });

  // Tokens written with the standard encoder always come back exactly.
  test('reads back any encoded tokens', () => {
    const token = fc.string({ minLength: 1 }).filter((t) => {
      try {
        encodeURIComponent(t);
        return true;
      } catch {
        return false; // lone surrogates cannot be written into a link
      }
    });
    fc.assert(
      fc.property(
        token,
        fc.option(token, { nil: null }),
        fc.boolean(),
        (access, refresh, inQuery) => {
          const params = `access_token=${encodeURIComponent(access)}${
            refresh === null ? '' : `&refresh_token=${encodeURIComponent(refresh)}`
          }`;
          const url = inQuery
            ? `tanduvuro://auth/callback?${params}`
            : `tanduvuro://auth/callback#${params}`;
          expect(extractTokensFromUrl(url)).toEqual({ accessToken: access, refreshToken: refresh });
        },
      ),
    );
  });
});
