import { isJsonRecord } from '@/backend/wireValues';
import { normalizeSymbol } from '@/market/symbols';
import { ROUTES } from '@/navigation/routes';

export const SIGNAL_BANNER_DURATION_MS = 7000;

export type SignalSide = 'BUY' | 'SELL';

export interface SignalRouteParams {
  symbol: string;
  action: SignalSide;
  price: string;
  sl: string;
  tp: string;
  [key: string]: string;
}

export interface SignalNotification {
  /** Identifies the signal across deliveries, so that it is shown once. */
  key: string;
  title: string;
  body: string;
  data: {
    type: 'signal';
    signalId: unknown;
    symbol: string;
    action: SignalSide;
    price: number;
    sl: number;
    tp: number;
  };
  route: { pathname: typeof ROUTES.graphics; params: SignalRouteParams };
}

const finiteNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Shortest text that reads back as the same number, in plain decimal notation. */
export function formatSignalNumber(value: number): string {
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  if (exponentAt < 0) return shortest;
  const exponent = Number(shortest.slice(exponentAt + 1));
  const mantissa = shortest.slice(0, exponentAt);
  const sign = mantissa.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const pointAt = whole.length + exponent;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
}

// Ids are any JSON value. Objects go through JSON text, since their own text
// conversion can be broken by keys such as "toString" in the payload.
const idText = (id: unknown): string =>
  typeof id === 'object' && id !== null ? (JSON.stringify(id) ?? '') : String(id);

/** The banner content of a complete signal, or nothing when a field is missing or unusable. */
export function buildSignalNotification(signal: unknown): SignalNotification | undefined {
  if (!isJsonRecord(signal)) return undefined;
  if (typeof signal.symbol !== 'string' || typeof signal.action !== 'string') return undefined;
  const symbol = normalizeSymbol(signal.symbol);
  const action = signal.action.trim().toUpperCase();
  const price = finiteNumber(signal.price);
  const sl = finiteNumber(signal.sl);
  const tp = finiteNumber(signal.tp);
  if (symbol === '' || (action !== 'BUY' && action !== 'SELL')) return undefined;
  if (price === undefined || sl === undefined || tp === undefined) return undefined;

  const params: SignalRouteParams = {
    symbol,
    action,
    price: formatSignalNumber(price),
    sl: formatSignalNumber(sl),
    tp: formatSignalNumber(tp),
  };
  const hasId = Object.hasOwn(signal, 'id');
  return {
    key: hasId ? idText(signal.id) : [symbol, action, params.price, params.sl, params.tp].join(':'),
    title: `Nueva señal: ${symbol} ${action}`,
    body: `Entrada ${params.price} | SL ${params.sl} | TP ${params.tp}`,
    data: { type: 'signal', signalId: signal.id, symbol, action, price, sl, tp },
    route: { pathname: ROUTES.graphics, params },
  };
}

/** True the first time a key is seen, recording it; false for every later time. */
export function shouldShowSignalNotification(key: string, shownKeys: Set<string>): boolean {
  if (shownKeys.has(key)) return false;
  shownKeys.add(key);
  return true;
}
