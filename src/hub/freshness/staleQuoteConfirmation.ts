import { normalizeSymbol } from '@/market/symbols';
import { showAlert } from '@/platform/alert';

import { QUOTE_STALE_AFTER_MS, type QuoteFreshness } from './quoteFreshness';
import { readQuoteFreshness } from './useQuoteFreshness';

export const STALE_QUOTE_TITLE = 'Precio desactualizado';

export function staleQuoteMessage(symbol: string, freshness: QuoteFreshness): string {
  const key = normalizeSymbol(symbol);
  const reason =
    freshness === 'none'
      ? `No hay precio en vivo de ${key}.`
      : `El precio de ${key} no se actualiza desde hace mas de ${QUOTE_STALE_AFTER_MS / 1000} s.`;
  return `${reason} Enviar la orden de todos modos?`;
}

/**
 * Decides at once (synchronously, so taps in one tick are still guarded as
 * one) while the instrument's live quote is fresh; otherwise asks the trader
 * first, so that nobody trades unknowingly on an old price.
 */
export function confirmOrderOnQuote(symbol: string, decide: (goAhead: boolean) => void): void {
  const freshness = readQuoteFreshness(symbol);
  if (freshness === 'fresh') {
    decide(true);
    return;
  }
  showAlert(STALE_QUOTE_TITLE, staleQuoteMessage(symbol, freshness), [
    { text: 'Cancelar', style: 'cancel', onPress: () => decide(false) },
    { text: 'Continuar', onPress: () => decide(true) },
  ]);
}
