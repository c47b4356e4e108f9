/*
 * Runs noteOrUndefined over texts and non-texts: outer white space goes, while blank, null, number
 * and list input gives undefined.
 */
import { noteOrUndefined } from '@/lib/booking/notes';

test.each<[unknown, string | undefined]>([
  ['  blue gate next to the clinic \n', 'blue gate next to the clinic'],
  ['Gate 2', 'Gate 2'],
  [' \n\t \r\n ', undefined],
  ['', undefined],
  [null, undefined],
  [undefined, undefined],
  [42, undefined],
  [['Gate 2'], undefined],
])('noteOrUndefined(%p) is %p', (note, expected) => {
  expect(noteOrUndefined(note)).toBe(expected);
});
