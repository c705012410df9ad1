export const VERIFICATION_CODE_LENGTH = 4;

/** Keeps only the digits of the typed or pasted text, at most the code's length. */
export const toVerificationCode = (text: string): string =>
  text.replace(/\D/g, '').slice(0, VERIFICATION_CODE_LENGTH);
