import type { Quote } from '../market/MarketSimulator';
import type { Side } from './positionMath';

export type PendingType = 'LIMIT' | 'STOP';

/** The fields of a pending order that deciding its fill or expiry needs. */
export interface WaitingOrder {
  ticket: number;
  symbol: string;
  side: Side;
  type: PendingType;
  price: number;
  expires_at: number | null;
}

/**
 * Whether the market has reached a pending order's price. A buy fills at the ask, a sell at the
 * bid; a limit waits for a better price than the market's, a stop for a worse one.
 */
export function isTriggered(order: Pick<WaitingOrder, 'side' | 'type' | 'price'>, quote: Quote) {
  const market = order.side === 'BUY' ? quote.ask : quote.bid;
  const belowWanted = (order.side === 'BUY') === (order.type === 'LIMIT');
  return belowWanted ? market <= order.price : market >= order.price;
}

/** The pending orders still waiting, kept in memory so that each tick checks them cheaply. */
export class PendingBook {
  private readonly waiting = new Map<number, WaitingOrder>();

  constructor(orders: readonly WaitingOrder[] = []) {
    for (const order of orders) this.add(order);
  }

  get isEmpty(): boolean {
    return this.waiting.size === 0;
  }

  add(order: WaitingOrder): void {
    this.waiting.set(order.ticket, { ...order });
  }

  remove(ticket: number): void {
    this.waiting.delete(ticket);
  }

  /** Orders whose time ran out by `now`. */
  expired(now: number): number[] {
    return [...this.waiting.values()]
      .filter((order) => order.expires_at !== null && order.expires_at <= now)
      .map((order) => order.ticket);
  }

  /** Orders whose price the market has reached, oldest first. */
  triggered(quoteOf: (symbol: string) => Quote | undefined): number[] {
    return [...this.waiting.values()]
      .filter((order) => {
        const quote = quoteOf(order.symbol);
        return quote !== undefined && isTriggered(order, quote);
      })
      .map((order) => order.ticket)
      .sort((a, b) => a - b);
  }
}
