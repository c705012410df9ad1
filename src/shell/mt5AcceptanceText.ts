export const MT5_ACCEPTANCE_TEXT = 'ACEPTO';

export const normalizeMt5AcceptanceText = (text: string): string => text.trim().toUpperCase();

export const canAcceptMt5Disclaimer = (text: string): boolean =>
  normalizeMt5AcceptanceText(text) === MT5_ACCEPTANCE_TEXT;

export type Mt5AcceptanceFieldTone = 'neutral' | 'danger' | 'success';

/** How the acceptance field's border reads: nothing typed yet, a wrong text, or the right one. */
export function mt5AcceptanceFieldTone(text: string): Mt5AcceptanceFieldTone {
  if (text.trim() === '') return 'neutral';
  return canAcceptMt5Disclaimer(text) ? 'success' : 'danger';
}
