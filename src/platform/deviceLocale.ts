/**
 * The locale figures are written in: none named, so Intl takes the device's
 * own (the phone's language and region, the browser's on the web). A seam of
 * its own so that tests can pin one.
 */
export const deviceLocale = (): string | undefined => undefined;
