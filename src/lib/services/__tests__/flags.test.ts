/*
 * Checks three things: how a "/services" answer becomes flags, when a failed ride request yields a
 * text for the user, and how getServices and getMyCarrier translate failures of the HTTP layer.
 * The first two run on plain values, with fixed tables for the known cases and generated input for
 * the rules that must hold everywhere. The last group puts a fake fetch under the real client, so
 * status codes, broken bodies and the "data" envelope pass through the same path as in the app.
 */
import * as fc from 'fast-check';

import { ApiError } from '@/lib/api/client';
import { getMyCarrier } from '@/lib/driver/operations';
import {
  getServices,
  readServices,
  RIDES_COMING_SOON,
  RIDES_OFF,
  ridesUnavailableMessage,
  type ServiceFlags,
} from '@/lib/services/flags';
import { installFakeFetch } from '@tests/fakeFetch';

const FLAG_NAMES: (keyof ServiceFlags)[] = [
  'rides',
  'parcels',
  'food',
  'cash_payments',
  'card_payments',
];

/**
 * Sorted key lists are compared, so a missing or an additional flag fails while the order of keys
 * does not matter.
 */
function expectFlagShape(flags: unknown): void {
  expect(Object.keys(flags as object).sort()).toEqual([...FLAG_NAMES].sort());
  for (const name of FLAG_NAMES) expect(typeof (flags as ServiceFlags)[name]).toBe('boolean');
}

describe('readServices', () => {
  test.each<[string, unknown, Partial<ServiceFlags>]>([
    ['JSON null', null, RIDES_OFF],
    ['a number', 7, RIDES_OFF],
    ['a text', 'rides', RIDES_OFF],
    ['a list', [true, true], RIDES_OFF],
    ['an empty object', {}, RIDES_OFF],
    ['rides as the text "true"', { rides: 'true' }, { rides: false }],
    ['rides as 1', { rides: 1 }, { rides: false }],
    ['parcels as 0', { parcels: 0 }, { parcels: true }],
    ['cash_payments as null', { cash_payments: null }, { cash_payments: true }],
    [
      'every flag flipped with real booleans',
      { rides: true, parcels: false, food: false, cash_payments: false, card_payments: true },
      { rides: true, parcels: false, food: false, cash_payments: false, card_payments: true },
    ],
  ])('%s', (_label, value, expected) => {
    // The row's flags are laid over the defaults, so a row names only what it is about. For `{
    // parcels: 0 }` the reader tests `0 !== false`, which is true, and parcels stay on.
    expect(readServices(value)).toEqual({ ...RIDES_OFF, ...expected });
  });

  test('never throws on any JSON value and keeps the flag shape', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expectFlagShape(readServices(value));
      }),
    );
  });

  test('only the exact JSON booleans move a flag off its default', () => {
    // JSON has no undefined, so it is added by hand to cover a member that is present without a
    // value.
    const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    fc.assert(
      // Each member drawn on its own, so a flag read from a neighbour's member shows up.
      fc.property(
        fc.record({
          rides: member,
          parcels: member,
          food: member,
          cash_payments: member,
          card_payments: member,
        }),
        (value) => {
          const flags = readServices(value);
          expect(flags.rides).toBe(value.rides === true);
          expect(flags.card_payments).toBe(value.card_payments === true);
          expect(flags.parcels).toBe(value.parcels !== false);
          expect(flags.food).toBe(value.food !== false);
          expect(flags.cash_payments).toBe(value.cash_payments !== false);
        },
      ),
    );
  });

  test('the fallback cannot be changed through a result', () => {
    // The fallback must be a new object on each call. RIDES_OFF is frozen, so handing it out
    // directly would make the write below throw, and a shared unfrozen object would carry `rides:
    // true` into the next call.
    const flags = readServices(null);
    flags.rides = true;
    expect(readServices(null).rides).toBe(false);
    expect(RIDES_OFF.rides).toBe(false);
  });
});

describe('ridesUnavailableMessage', () => {
  // The status defaults to 403, the one status that can yield a text. Rows built this way also
  // prove that an ApiError instance passes the object guard, not only a literal.
  const refused = (body: unknown, status = 403) => new ApiError(status, body);

  test.each<[string, unknown, string | undefined]>([
    [
      'the server message',
      refused({ code: 'rides_unavailable', message: 'Not in Kokstad yet ' }),
      'Not in Kokstad yet ',
    ],
    ['an empty message', refused({ code: 'rides_unavailable', message: '' }), RIDES_COMING_SOON],
    ['a blank message', refused({ code: 'rides_unavailable', message: '  ' }), RIDES_COMING_SOON],
    ['a non-text message', refused({ code: 'rides_unavailable', message: 5 }), RIDES_COMING_SOON],
    ['no message', refused({ code: 'rides_unavailable' }), RIDES_COMING_SOON],
    ['another code', refused({ code: 'zone_closed', message: 'Closed' }), undefined],
    ['a 401', refused({ code: 'rides_unavailable' }, 401), undefined],
    ['a 500', refused({ code: 'rides_unavailable' }, 500), undefined],
    ['a text body', refused('rides_unavailable'), undefined],
    [
      'a plain object with status and body',
      { status: 403, body: { code: 'rides_unavailable' } },
      RIDES_COMING_SOON,
    ],
    ['a transport failure', new TypeError('Network request failed'), undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_label, failure, expected) => {
    // A usable message comes back untrimmed: the first row keeps its trailing space. Trimming only
    // decides whether the message counts as blank.
    expect(ridesUnavailableMessage(failure)).toBe(expected);
  });

  test('never throws and gives a text or nothing, and only for a 403', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({ status: fc.oneof(fc.constant(403), fc.integer()), body: fc.jsonValue() }),
          fc.record({
            status: fc.constant(403),
            body: fc.record({
              code: fc.oneof(fc.constant('rides_unavailable'), fc.string()),
              message: fc.jsonValue(),
            }),
          }),
        ),
        (failure) => {
          const message = ridesUnavailableMessage(failure);
          expect(message === undefined || typeof message === 'string').toBe(true);
          // Random values rarely have both the right status and the right code, so the third
          // generator above fixes the status and often the code to make this branch run.
          if (message !== undefined) {
            expect((failure as { status: unknown }).status).toBe(403);
            expect(message.trim()).not.toBe('');
          }
        },
      ),
    );
  });
});

describe('translated failures', () => {
  // A Response with status 204 must have a null body, even an empty text makes the constructor
  // throw, hence `?? null`.
  const answer = (status: number, body?: string) => new Response(body ?? null, { status });

  test.each<[string, () => Promise<Response>, Partial<ServiceFlags>]>([
    [
      'a transport failure',
      () => Promise.reject(new TypeError('Network request failed')),
      RIDES_OFF,
    ],
    ['a 500', async () => answer(500, '{"message":"boom"}'), RIDES_OFF],
    ['a 200 that is not JSON', async () => answer(200, '<html>'), RIDES_OFF],
    ['a 204', async () => answer(204), RIDES_OFF],
    ['an enveloped answer', async () => answer(200, '{"data":{"rides":true}}'), { rides: true }],
  ])('getServices with %s', async (_label, respond, expected) => {
    installFakeFetch(respond);
    // In the enveloped row the client has to unwrap "data" first. Read as it stands, the answer
    // has no `rides` member and the flag would be false.
    await expect(getServices()).resolves.toEqual({ ...RIDES_OFF, ...expected });
  });

  test('getMyCarrier turns a 404 into nothing', async () => {
    installFakeFetch(answer(404, '{"message":"No carrier"}'));
    await expect(getMyCarrier()).resolves.toBeUndefined();
  });

  test('getMyCarrier passes other failures on', async () => {
    installFakeFetch(answer(403, '{"message":"Forbidden"}'));
    // Only the 404 means "no carrier". A 403 must stay an error with its status and body, or a
    // refused user would look like one who never applied.
    await expect(getMyCarrier()).rejects.toMatchObject({
      status: 403,
      body: { message: 'Forbidden' },
    });
  });

  test('getMyCarrier gives the carrier record', async () => {
    installFakeFetch(answer(200, '{"data":{"id":4,"status":"approved"}}'));
    await expect(getMyCarrier()).resolves.toEqual({ id: 4, status: 'approved' });
  });
});
