/** The instrument the chart and the market summary open on when nothing names one. */
export const DEFAULT_SYMBOL = 'XAUUSD';

/**
 * The key every symbol from the hub, a route, a signal or the backend is
 * compared, looked up and sent by: a text trimmed and upper-cased; anything
 * else (a list of route values, nothing) is no symbol, "".
 */
export const normalizeSymbol = (value: unknown): string =>
  typeof value === 'string' ? value.trim().toUpperCase() : '';

/** The normalised symbol, or `fallback` where there is none. */
export const symbolOr = (value: unknown, fallback: string): string =>
  normalizeSymbol(value) || fallback;
