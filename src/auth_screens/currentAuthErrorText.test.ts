/*
 * Checks which text wins when several failures and a stored error compete: the first real Error in
 * the list, then the store's text, then null. A thrown string such as 'offline' is passed over,
 * because only Error objects count.
 */
import { currentAuthErrorText } from './currentAuthErrorText';

describe('currentAuthErrorText', () => {
  it.each<[string, unknown[], string | null, string | null]>([
    [
      'the first failure that is an error',
      [new Error('taken'), new Error('bad')],
      'store',
      'taken',
    ],
    ['a later error when the first failure is none', [null, new Error('bad')], 'store', 'bad'],
    ['the store error when no failure is an error', ['offline', undefined], 'store', 'store'],
    ['none when nothing failed', [null, null], null, null],
  ])('gives %s', (_, failures, storeError, expected) => {
    expect(currentAuthErrorText(failures, storeError)).toBe(expected);
  });
});
