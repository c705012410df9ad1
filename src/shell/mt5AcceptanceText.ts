export const MT5_ACCEPTANCE_TEXT = 'ACEPTO';

export const normalizeMt5AcceptanceText = (text: string): string => text.trim().toUpperCase();

export const canAcceptMt5Disclaimer = (text: string): boolean =>
  normalizeMt5AcceptanceText(text) === MT5_ACCEPTANCE_TEXT;
