/*
 * Checks both directions of a decimal field: typed text to number, and the owner's number back to
 * the text shown.
 */
import { decimalFieldText, readDecimalText } from './decimalText';

describe('reading a decimal field', () => {
  // '1e400' is well-formed but overflows to Infinity, so it reads as 0 like unreadable text.
  it.each<[string, number]>([
    ['1.0850', 1.085],
    [' 2 ', 2],
    ['1,0845', 1.0845],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['1e400', 0],
    ['Infinity', 0],
  ])('%j reads as %p', (text, value) => {
    expect(readDecimalText(text)).toBe(value);
  });
});

describe('what a decimal field shows', () => {
  // Columns after the name: draft, owner's number, `zeroAsBlank`, expected text. 'abc' reads as 0
  // and so equals the owner's 0, yet is dropped because it isn't a partial number.
  it.each<[string, string | null, number, boolean, string]>([
    ['a point being typed stays', '1.', 1, false, '1.'],
    ['a comma being typed stays', '0,25', 0.25, false, '0,25'],
    ['trailing zeros stay', '1.50', 1.5, false, '1.50'],
    ['an emptied field stays empty', '', 0, false, ''],
    ['letters show the number they read as', 'abc', 0, false, '0'],
    ['letters in a field where 0 is none show blank', 'abc', 0, true, ''],
    ['a number the owner set replaces the draft', '1.', 2.5, false, '2.5'],
    ['an owner reset to 0 empties a field where 0 is none', '1.5', 0, true, ''],
    ['no draft yet: the shortest form', null, 1.1, false, '1.1'],
  ])('%s', (_case, draft, value, zeroAsBlank, text) => {
    expect(decimalFieldText(draft, value, zeroAsBlank)).toBe(text);
  });
});
