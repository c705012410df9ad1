/*
 * Exercises the pure functions that turn sign-in and sign-up failures into text and that decide
 * when the error dialog opens. Nothing is rendered: the cases pass a failure, a list of failures
 * or a watch state straight in and compare the result. The dialog cases share one base state that
 * opens the dialog, and the negative cases change a single field of it.
 */
import { BackendApiError } from '@/backend/BackendApiError';

import {
  authDialogMessage,
  currentAuthErrorText,
  SERVER_BUSY_MESSAGE,
  failureMessage,
  shouldOpenAuthErrorDialog,
  type AuthErrorWatch,
} from './authErrorRules';

// Only an Error with a non-empty message speaks for itself. A thrown string is not an Error, so
// 'boom' gives way to the fallback, just as undefined does.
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

describe('authDialogMessage', () => {
  it('asks to retry shortly, not to check the password, when the server is too busy', () => {
    // The error's own message differs from the expected constant, so a pass shows that status 503
    // chose the text. The code must not be NETWORK_ERROR, which would return the error's own
    // message before the status is looked at.
    const busy = new BackendApiError('HTTP_ERROR', 'The server is busy.', 503);
    expect(authDialogMessage(busy)).toBe(SERVER_BUSY_MESSAGE);
  });
});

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

/**
 * The state right after a failed attempt, where every condition for opening holds.
 */
const failedAttempt: AuthErrorWatch = {
  submitted: true,
  busy: false,
  errorText: 'Request failed with status code 401',
  lastShownError: null,
};

describe('shouldOpenAuthErrorDialog', () => {
  it('opens after a pressed attempt has failed', () => {
    expect(shouldOpenAuthErrorDialog(failedAttempt)).toBe(true);
  });

  // Each row breaks one condition of the base state, so a wrongly opened dialog points at the
  // condition that was lost.
  it.each<[string, Partial<AuthErrorWatch>]>([
    ['before any press on this visit', { submitted: false }],
    ['while the attempt still runs', { busy: true }],
    ['without an error', { errorText: null }],
    ['for an empty error', { errorText: '' }],
    ['a second time for the same failure', { lastShownError: failedAttempt.errorText }],
  ])('stays shut %s', (_, change) => {
    expect(shouldOpenAuthErrorDialog({ ...failedAttempt, ...change })).toBe(false);
  });
});
