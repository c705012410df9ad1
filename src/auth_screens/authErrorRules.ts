import { isBackendApiError, toFriendlyError } from '@/backend/BackendApiError';

import { PASSWORD_LENGTH } from './authFlowRules';

/** The dialog's text for an answer that refuses the credentials, and for anything unforeseen. */
export const AUTH_FAILURE_MESSAGE =
  'Invalid credentials. Please check your email and password and try again.';
export const EMAIL_TAKEN_MESSAGE =
  'An account with this email already exists. Sign in with it, or use another email.';
export const TOO_MANY_ATTEMPTS_MESSAGE =
  'Too many attempts. Please wait a few minutes and try again.';
export const SERVER_BUSY_MESSAGE = 'The server is busy. Please try again in a few seconds.';
export const PASSWORD_RULE_MESSAGE = `The password must have ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters. Please choose another one.`;
export const INVALID_EMAIL_MESSAGE = 'This email address is not valid. Please check it.';

/**
 * The sign-in and sign-up dialog's text for a failure: the fixed text when the
 * backend refused the credentials, the request layer's text when it could not
 * be reached, and what happened and what to do for a taken e-mail, a refused
 * field, too many attempts and a server too busy to check the password.
 */
export function authDialogMessage(failure: unknown): string {
  if (!isBackendApiError(failure)) return AUTH_FAILURE_MESSAGE;
  if (failure.code === 'NETWORK_ERROR') return failure.message;
  switch (failure.status) {
    case 409:
      return EMAIL_TAKEN_MESSAGE;
    case 429:
      return TOO_MANY_ATTEMPTS_MESSAGE;
    case 503:
      return SERVER_BUSY_MESSAGE;
    case 422: {
      const fields = failure.invalidFields ?? [];
      return fields.includes('email') && !fields.includes('password')
        ? INVALID_EMAIL_MESSAGE
        : PASSWORD_RULE_MESSAGE;
    }
    default:
      return AUTH_FAILURE_MESSAGE;
  }
}

/** The failure's own message, or the fallback when it carries none. */
export const failureMessage = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message ? failure.message : fallback;

/**
 * The inline text of the recovery screens: the backend's detail when it gave
 * one, the request layer's friendly text otherwise (an unreachable backend, a
 * bare status), and the failure's own message or the fallback for the rest.
 */
export const recoveryFailureMessage = (failure: unknown, fallback: string): string =>
  isBackendApiError(failure) ? toFriendlyError(failure) : failureMessage(failure, fallback);

/** The first failure that is an error object: what the dialog describes. */
export const currentAuthFailure = (failures: readonly unknown[]): Error | null =>
  (failures.find((candidate) => candidate instanceof Error) as Error | undefined) ?? null;

/**
 * The text the error watch looks at: the message of the first failure that is
 * an error object, else the store's recorded error.
 */
export const currentAuthErrorText = (
  failures: readonly unknown[],
  storeError: string | null,
): string | null => currentAuthFailure(failures)?.message ?? storeError;

export interface AuthErrorWatch {
  submitted: boolean;
  busy: boolean;
  errorText: string | null;
  lastShownError: string | null;
}

/**
 * Opens once per failed attempt: only after a press on this visit, only once
 * the attempt has ended (a failure left from the attempt before must not open
 * it while the new one runs), and only for a text not shown yet.
 */
export function shouldOpenAuthErrorDialog({
  submitted,
  busy,
  errorText,
  lastShownError,
}: AuthErrorWatch): boolean {
  return submitted && !busy && !!errorText && errorText !== lastShownError;
}
