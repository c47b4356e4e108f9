/*
 * Pins down how `readRefusal` turns a failed request into messages under form fields plus one for
 * the dialog, or into null when the failure holds nothing to show. Each row builds a failure,
 * passes it through with the same field map and compares the whole result.
 */
import { ApiError } from '@/lib/api/client';

import { readRefusal, type Refusal } from '../refusal';

/**
 * Maps the server's member names to the form's field names. Three of the four differ, so a result
 * keyed by the server's name fails. `items` and `__proto__` have no entry here, which sends their
 * words to the dialog instead of a field.
 */
const FIELDS = {
  recipient_phone: 'recipient_phone',
  zone_id: 'zone',
  declared_value: 'declared',
  item_description: 'item',
};

// Status matters only without field errors: member errors are read at 400 and 500 too, while a
// lone message counts at 422 but gives null at 500. In the first row the single field's text
// replaces "The given data was invalid." in the dialog; with two mapped fields and no general
// message the dialog gets null. The `__proto__` row needs `JSON.parse`, which creates an own
// member, where an object literal would set the prototype.
test.each<[string, unknown, Refusal | null]>([
  [
    'one field: its message under it and in the dialog',
    new ApiError(422, {
      message: 'The given data was invalid.',
      errors: { declared_value: ['The declared value must be a number.'] },
    }),
    {
      fields: { declared: 'The declared value must be a number.' },
      message: 'The declared value must be a number.',
    },
  ],
  [
    'several fields: the first message of each, at any status; no sentence of its own',
    new ApiError(400, {
      errors: { recipient_phone: ['Enter a full number.', 'Too short.'], zone_id: ['No.'] },
    }),
    { fields: { recipient_phone: 'Enter a full number.', zone: 'No.' }, message: null },
  ],
  [
    'a member no field shows: its words in the dialog, the field ones under theirs',
    new ApiError(422, {
      message: 'The order cannot be placed.',
      errors: {
        items: ['The minimum order at Mama’s is R50.00.'],
        recipient_phone: ['Enter a full number.'],
      },
    }),
    {
      fields: { recipient_phone: 'Enter a full number.' },
      message: 'The minimum order at Mama’s is R50.00.',
    },
  ],
  [
    'a 422 with only a message: that message',
    new ApiError(422, { message: 'You have 20 open bookings.' }),
    { fields: {}, message: 'You have 20 open bookings.' },
  ],
  [
    'an empty list gives the field the member’s own name',
    new ApiError(422, { errors: { declared_value: [] } }),
    { fields: { declared: 'declared_value' }, message: 'declared_value' },
  ],
  [
    'a single text stands as it is; an empty or odd value gives the field the member’s name',
    new ApiError(500, {
      errors: {
        recipient_phone: 'Too long.',
        zone_id: '',
        declared_value: [7],
        item_description: null,
      },
    }),
    {
      fields: {
        recipient_phone: 'Too long.',
        zone: 'zone_id',
        declared: 'declared_value',
        item: 'item_description',
      },
      message: null,
    },
  ],
  [
    'a member named __proto__ stays a plain entry',
    new ApiError(422, JSON.parse('{"errors":{"__proto__":["Odd."]}}')),
    { fields: {}, message: 'Odd.' },
  ],
  ['errors with no members', new ApiError(422, { errors: {} }), null],
  ['errors that are a list', new ApiError(422, { errors: ['Bad.'] }), null],
  ['a 422 with a blank message and no errors', new ApiError(422, { message: '  ' }), null],
  ['a 500 with a message', new ApiError(500, { message: 'Server error' }), null],
  ['a text body', new ApiError(502, '<html>Bad gateway</html>'), null],
  ['no answer at all', new TypeError('Network request failed'), null],
])('%s', (_case, failure, expected) => {
  expect(readRefusal(failure, FIELDS)).toEqual(expected);
});
