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
