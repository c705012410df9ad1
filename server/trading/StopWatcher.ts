import type { Quote } from '../market/MarketSimulator';
import type { Side } from './positionMath';

/** The fields of a position that its stop watching needs. */
export interface StoppedPosition {
  ticket: number;
  symbol: string;
  side: Side;
  stop_loss: number | null;
  take_profit: number | null;
}

export type StopReason = 'SL' | 'TP';

interface WatchedStops {
  symbol: string;
  side: Side;
  stopLoss: number | null;
  takeProfit: number | null;
}

/**
 * The stop loss and take profit of open positions, kept in memory so that each market tick
 * checks them without reading the database.
 */
export class StopWatcher {
  private readonly watched = new Map<number, WatchedStops>();

  constructor(open: readonly StoppedPosition[] = []) {
    for (const position of open) this.watch(position);
  }

  get isEmpty(): boolean {
    return this.watched.size === 0;
  }

  /** Starts, changes or (without stops) ends the watching of a position. */
  watch(position: StoppedPosition): void {
    if (position.stop_loss === null && position.take_profit === null) {
      this.watched.delete(position.ticket);
      return;
    }
    this.watched.set(position.ticket, {
      symbol: position.symbol,
      side: position.side,
      stopLoss: position.stop_loss,
      takeProfit: position.take_profit,
    });
  }

  forget(ticket: number): void {
    this.watched.delete(ticket);
  }

  /**
   * The positions whose stop loss or take profit the price they would close at has reached; a
   * stop loss wins when a jump crossed both.
   */
  reached(
    quoteOf: (symbol: string) => Quote | undefined,
  ): { ticket: number; reason: StopReason }[] {
    const due: { ticket: number; reason: StopReason }[] = [];
    for (const [ticket, stops] of this.watched) {
      const quote = quoteOf(stops.symbol);
      if (!quote) continue;
      const buy = stops.side === 'BUY';
      const exit = buy ? quote.bid : quote.ask;
      const beyond = (level: number | null, above: boolean) =>
        level !== null && (above ? exit >= level : exit <= level);
      const reason = beyond(stops.stopLoss, !buy)
        ? 'SL'
        : beyond(stops.takeProfit, buy)
          ? 'TP'
          : null;
      if (reason) due.push({ ticket, reason });
    }
    return due;
  }
}
