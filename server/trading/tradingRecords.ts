/*
 * Turns stored pending orders and deals into the objects the API answers with: times in
 * milliseconds become ISO strings, a null time stays null, and the three ticket aliases of an
 * order share one number.
 */
import type { Deal, PendingOrder } from './tradingAnswers';
import type { DealRow, PendingOrderRow } from './TradingRepository';

// Stored rows as the answers give them. Positions are valued at live prices, so their record
// is made by the trading service, which knows the market.

export const iso = (ms: number) => new Date(ms).toISOString();
const isoOrNull = (ms: number | null) => (ms === null ? null : iso(ms));
/**
 * Rounds to cents; an exact half goes up, towards positive, so -0.125 gives -0.12.
 */
export const money = (value: number) => Math.round(value * 100) / 100;

export function pendingRecord(row: PendingOrderRow): PendingOrder {
  return {
    id: row.ticket,
    ticket: row.ticket,
    order_id: row.ticket,
    status: row.status,
    symbol: row.symbol,
    side: row.side,
    type: row.type,
    volume: row.volume,
    price: row.price,
    stop_loss: row.stop_loss,
    take_profit: row.take_profit,
    time_in_force: row.time_in_force,
    expires_at: isoOrNull(row.expires_at),
    comment: row.comment,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    ended_at: isoOrNull(row.ended_at),
    executed_price: row.executed_price,
    reason: row.end_reason,
  };
}

/**
 * The net result is summed from the stored amounts and then rounded: 12.34 - 0.50 - 0.70 gives
 * 11.14, as costs are stored negative.
 */
export function dealRecord(row: DealRow): Deal {
  return {
    id: row.id,
    ticket: row.ticket,
    symbol: row.symbol,
    side: row.side,
    volume: row.volume,
    entry_price: row.entry_price,
    exit_price: row.exit_price,
    opened_at: iso(row.opened_at),
    closed_at: iso(row.closed_at),
    profit: row.profit,
    swap: row.swap,
    commission: row.commission,
    net_profit: money(row.profit + row.swap + row.commission),
    reason: row.reason,
  };
}
