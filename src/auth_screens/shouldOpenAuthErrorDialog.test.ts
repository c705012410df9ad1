/*
 * Checks the rule that decides whether a sign-in failure opens the error dialog.
 */
import { shouldOpenAuthErrorDialog, type AuthErrorWatch } from './shouldOpenAuthErrorDialog';

/**
 * This state meets every condition of the rule. The cases below each change a single field of it,
 * so a failing case points at the one condition that broke.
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
