/*
 * Runs a table of typed texts through readTypedAmount and compares the whole result object, so a
 * row fixes both the kind and, for an amount, the number.
 */
import { readTypedAmount } from '../typedAmount';

// A single comma can go either way: '1,5' matches AMOUNT with cents '5' and becomes Number('1.5'),
// while '1,500' has too many decimals for it and is then caught by THOUSANDS_COMMA.
test.each([
  ['1500', { kind: 'amount', value: 1500 }],
  ['1 500', { kind: 'amount', value: 1500 }],
  ['1 500,50', { kind: 'amount', value: 1500.5 }],
  ['1500.5', { kind: 'amount', value: 1500.5 }],
  ['1,500', { kind: 'ambiguous' }],
  ['1,5', { kind: 'amount', value: 1.5 }],
  ['abc', { kind: 'invalid' }],
  ['', { kind: 'empty' }],
  ['  ', { kind: 'empty' }],
  // As bank apps and en-ZA formatting write them.
  ['1\u00a0500,00', { kind: 'amount', value: 1500 }],
  ['12\u202f345', { kind: 'amount', value: 12345 }],
  ['R185', { kind: 'amount', value: 185 }],
  ['r 99,90', { kind: 'amount', value: 99.9 }],
  ['12,345.67', { kind: 'ambiguous' }],
  // Never a silent guess.
  ['1.500', { kind: 'invalid' }],
  ['15 00', { kind: 'invalid' }],
  ['1,505', { kind: 'ambiguous' }],
  ['1.2.3', { kind: 'invalid' }],
  ['-5', { kind: 'invalid' }],
  ['1e3', { kind: 'invalid' }],
  ['0', { kind: 'amount', value: 0 }],
])('%p reads as %p', (text, expected) => {
  expect(readTypedAmount(text)).toEqual(expected);
});
