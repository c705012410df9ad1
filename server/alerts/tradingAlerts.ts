/*
 * Turns portfolio events from the trading side into events for the user's alert feed. A listener
 * receives each event, a pure function maps it or gives null, and what is mapped is published for
 * the same user. Event data arrives untyped, so every field is checked before it goes into a typed
 * feed event.
 */
import type { PortfolioEventType } from '../trading/PortfolioEvents';
import type { TradingService } from '../trading/TradingService';
import type { FeedEventInput } from './alertBodies';
import type { AlertFeed } from './AlertFeed';

/**
 * NaN, the infinities and numeric strings such as "98.5" all count as missing.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The portfolio events a trader must hear of even away from the desk, as alert feed events: a
 * margin call, a position stopped out, a pending order filled. Others give null.
 */
export function tradingAlertOf(
  type: PortfolioEventType,
  data: Record<string, unknown>,
): FeedEventInput | null {
  if (type === 'MARGIN_CALL') {
    const level = num(data.margin_level);
    const equity = num(data.equity);
    const margin = num(data.margin);
    // All three figures are required by the payload, so one unusable figure drops the whole event.
    if (level === undefined || equity === undefined || margin === undefined) return null;
    return { kind: 'margin_call', margin_level: level, equity, margin };
  }
  if (type === 'POSITION_CLOSED' && data.reason === 'STOP_OUT') {
    // Only the margin level is required. The ticket, symbol and profit are optional in the payload
    // and stay undefined when unusable, so a stop-out is still announced without them.
    const level = num(data.margin_level);
    if (level === undefined) return null;
    return {
      kind: 'stop_out',
      margin_level: level,
      ticket: num(data.ticket),
      symbol: text(data.symbol),
      profit: num(data.pnl),
    };
  }
  // Market orders fall through to null, because the user has just placed them and has the answer
  // already. LIMIT and STOP are the only order types that pass.
  if (type === 'ORDER_FILLED' && (data.type === 'LIMIT' || data.type === 'STOP')) {
    const ticket = num(data.ticket);
    const symbol = text(data.symbol);
    const volume = num(data.volume);
    const price = num(data.executed_price);
    // Checked against the two literals below, which also narrows it from unknown to the type the
    // payload needs.
    const side = data.side;
    if (
      ticket === undefined ||
      symbol === undefined ||
      volume === undefined ||
      price === undefined ||
      (side !== 'BUY' && side !== 'SELL')
    ) {
      return null;
    }
    return { kind: 'order_filled', ticket, symbol, side, volume, price, order_type: data.type };
  }
  return null;
}

/** Feeds the trading side's committed portfolio events into the alerts channel. */
export function forwardTradingAlerts(
  trading: Pick<TradingService, 'onPortfolioEvent'>,
  feed: Pick<AlertFeed, 'publish'>,
): void {
  // Events that map to null end here, so the feed sees only the three kinds built above.
  trading.onPortfolioEvent((userId, type, data) => {
    const event = tradingAlertOf(type, data);
    if (event) feed.publish(userId, event);
  });
}
