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
