/*
 * Checks that a failure's text is used only when it is an Error with a non-empty message, and that
 * the given fallback covers the rest.
 */
import { failureMessage } from './failureMessage';

describe('failureMessage', () => {
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Network Error'), 'Network Error'],
    ['an error without a message', new Error(''), 'Codigo invalido'],
    ['a thrown text', 'boom', 'Codigo invalido'],
    ['nothing', undefined, 'Codigo invalido'],
  ])('gives the right text for %s', (_, failure, expected) => {
    expect(failureMessage(failure, 'Codigo invalido')).toBe(expected);
  });
});
