/*
 * Checks what bookingFieldErrors makes of a failure: one message per refused member, or null when
 * the body names none. A row holds its title, the failure and the expected result, and one test
 * body runs them all.
 */
import { ApiError } from '@/lib/api/client';
import { bookingFieldErrors } from '@/lib/booking/fieldErrors';

// In the __proto__ row both sides come from JSON.parse, which makes that name an own property; an
// object literal would set the prototype instead, and the row would compare nothing of use.
test.each<[string, unknown, Record<string, string> | null]>([
  [
    'the first message of each list, at any status',
    new ApiError(400, {
      errors: {
        recipient_phone: ['Enter a South African number.', 'Too short.'],
        zone_id: ['No.'],
      },
    }),
    { recipient_phone: 'Enter a South African number.', zone_id: 'No.' },
  ],
  [
    'an empty list gives the member its own name',
    new ApiError(422, { errors: { item_description: [] } }),
    { item_description: 'item_description' },
  ],
  [
    'a single text stands as it is; an empty or odd value gives the name',
    new ApiError(500, { errors: { a: 'Too long.', b: '', c: [7], d: null } }),
    { a: 'Too long.', b: 'b', c: 'c', d: 'd' },
  ],
  [
    'a member named __proto__ is a plain entry',
    new ApiError(422, JSON.parse('{"errors":{"__proto__":["Odd."]}}')),
    JSON.parse('{"__proto__":"Odd."}'),
  ],
  ['no errors member', new ApiError(422, { message: 'The given data was invalid.' }), null],
  ['errors with no members', new ApiError(422, { errors: {} }), null],
  ['errors that are a list', new ApiError(422, { errors: ['Bad.'] }), null],
  ['a text body', new ApiError(502, '<html>Bad gateway</html>'), null],
  ['no answer at all', new TypeError('Network request failed'), null],
])('%s', (_case, failure, expected) => {
  expect(bookingFieldErrors(failure)).toEqual(expected);
});
