/** The failure's own message, or the fallback when it carries none. */
export const failureMessage = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message ? failure.message : fallback;

/**
 * The text the error watch looks at: the message of the first failure that is
 * an error object, else the store's recorded error.
 */
export function currentAuthErrorText(
  failures: readonly unknown[],
  storeError: string | null,
): string | null {
  const failure = failures.find((candidate) => candidate instanceof Error);
  return failure instanceof Error ? failure.message : storeError;
}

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
