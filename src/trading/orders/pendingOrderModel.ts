import { isJsonRecord, readWireNumber, type JsonRecord } from '@/backend/wireValues';

import { INVALID_RESPONSE, INVALID_RESPONSE_MESSAGE, TradingError } from '../TradingError';
import type { OrderSide } from '../tradingTypes';

/** A pending order waiting for its price, read once from the backend's record. */
export interface PendingOrder {
  orderId: string;
  symbol: string;
  side: OrderSide;
  type: 'LIMIT' | 'STOP';
  volume: number;
  price: number;
  stopLoss: number | null;
  takeProfit: number | null;
  /** "GTC" waits until cancelled; "DAY" ends at `expiresAt`. */
  timeInForce: string;
  /** ms since the epoch, or null for an order that waits until cancelled. */
  expiresAt: number | null;
}

const stopOf = (value: unknown): number | null => {
  const price = readWireNumber(value);
  return price !== undefined && price > 0 ? price : null;
};

const timeOf = (value: unknown): number | null => {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : null;
};

/** A record the app cannot use (no id, price or side) is dropped, never half-shown. */
function toPendingOrder(record: JsonRecord): PendingOrder | null {
  const id = record.order_id ?? record.id ?? record.ticket;
  const price = readWireNumber(record.price);
  const volume = readWireNumber(record.volume);
  const { side, type, symbol } = record;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return null;
  if (side !== 'BUY' && side !== 'SELL') return null;
  if (type !== 'LIMIT' && type !== 'STOP') return null;
  if (typeof symbol !== 'string' || price === undefined || volume === undefined) return null;
  return {
    orderId: String(id),
    symbol,
    side,
    type,
    volume,
    price,
    stopLoss: stopOf(record.stop_loss),
    takeProfit: stopOf(record.take_profit),
    timeInForce: typeof record.time_in_force === 'string' ? record.time_in_force : 'GTC',
    expiresAt: timeOf(record.expires_at),
  };
}

/** The list answer: an array, or an object holding one under `orders`. */
export function toPendingOrders(answer: unknown): PendingOrder[] {
  const list = Array.isArray(answer)
    ? answer
    : isJsonRecord(answer) && Array.isArray(answer.orders)
      ? answer.orders
      : null;
  if (list === null) throw new TradingError(INVALID_RESPONSE, INVALID_RESPONSE_MESSAGE);
  return list.flatMap((entry) => {
    const order = isJsonRecord(entry) ? toPendingOrder(entry) : null;
    return order === null ? [] : [order];
  });
}

/** The price the order fills against: a buy at the ask, a sell at the bid. */
export function distanceToMarket(
  order: Pick<PendingOrder, 'side' | 'price'>,
  quote: { bid?: number; ask?: number } | undefined,
): number | null {
  const market = order.side === 'BUY' ? quote?.ask : quote?.bid;
  return typeof market === 'number' && Number.isFinite(market) ? order.price - market : null;
}
