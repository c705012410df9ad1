import { formatNumber } from '@/format/numberFormat';
import { DEFAULT_SYMBOL, symbolOr } from '@/market/symbols';

/** The route's symbol trimmed and upper-cased, or the chart's default one when it names none. */
export const readQuickSymbol = (value: unknown): string => symbolOr(value, DEFAULT_SYMBOL);

export const formatPair = (symbol: string): string =>
  symbol.length >= 6 ? `${symbol.slice(0, 3)}/${symbol.slice(3)}` : symbol;

export const formatIndicator = (value: unknown): string =>
  typeof value === 'number' ? formatNumber(value, 1) : '--';

/**
 * Tickers are letters and digits; anything else from a route (a path, a query)
 * is shown but never put into a request path.
 */
export const isPlainTicker = (symbol: string): boolean => /^[A-Z0-9]{1,20}$/.test(symbol);

export interface MomentumTexts {
  title: string;
  sentence: string;
}

export function getMomentumTexts(
  symbol: string,
  rising: boolean,
  changeText: string,
): MomentumTexts {
  return {
    title: rising ? 'Momentum Alcista' : 'Momentum Bajista',
    sentence:
      `${symbol} registra variacion de ${changeText} en la sesion y mantiene presion ` +
      `${rising ? 'compradora' : 'vendedora'}.`,
  };
}

/** The last chart point, when the answer holds a list with one. */
export function getLatestChartPoint(data: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const last: unknown = data[data.length - 1];
  return typeof last === 'object' && last !== null ? (last as Record<string, unknown>) : undefined;
}
