/*
 * Checks that typed or pasted text shrinks to at most four digits from 0 to 9; other scripts'
 * digits are dropped.
 */
import { toVerificationCode } from './toVerificationCode';

describe('toVerificationCode', () => {
  it.each([
    ['a1b2c3d4', '1234'],
    ['98765', '9876'],
    ['12', '12'],
    [' 4-5 6', '456'],
    ['abc', ''],
    ['', ''],
    ['١٢٣٤', ''],
  ])('reduces %p to %p', (typed, code) => {
    expect(toVerificationCode(typed)).toBe(code);
  });
});
