/** The failure's own message, or the fallback when it carries none. */
export const failureMessage = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message ? failure.message : fallback;
