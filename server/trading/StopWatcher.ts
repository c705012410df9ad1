import { findInstrument, roundTo } from '../market/instruments';
import type { Quote } from '../market/MarketSimulator';
import type { Side } from './positionMath';

/** The fields of a position that its stop watching needs. */
export interface StoppedPosition {
  ticket: number;
  symbol: string;
  side: Side;
  stop_loss: number | null;
  take_profit: number | null;
  trailing_distance?: number | null;
}

/** Why the watcher closes a position: its stop loss (moved by a trailing stop or not) or take profit. */
export type StopReason = 'SL' | 'TP' | 'TRAILING';

interface WatchedStops {
  symbol: string;
  side: Side;
  stopLoss: number | null;
  takeProfit: number | null;
  trailing: number | null;
}

type QuoteOf = (symbol: string) => Quote | undefined;

/** The price a position would close at: a buy sells at the bid, a sell buys back at the ask. */
const exitOf = (side: Side, quote: Quote) => (side === 'BUY' ? quote.bid : quote.ask);

/**
 * The stop loss, take profit and trailing distance of open positions, kept in memory so that
 * each market tick checks them without reading the database.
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
    const trailing = position.trailing_distance ?? null;
    if (position.stop_loss === null && position.take_profit === null && trailing === null) {
      this.watched.delete(position.ticket);
      return;
    }
    this.watched.set(position.ticket, {
      symbol: position.symbol,
      side: position.side,
      stopLoss: position.stop_loss,
      takeProfit: position.take_profit,
      trailing,
    });
  }

  forget(ticket: number): void {
    this.watched.delete(ticket);
  }

  /**
   * The stop losses that trailing stops move to: `trailing_distance` behind the price the
   * position would close at, rounded to the symbol's digits, and only ever towards profit.
   */
  trail(quoteOf: QuoteOf): { ticket: number; stopLoss: number }[] {
    const moves: { ticket: number; stopLoss: number }[] = [];
    for (const [ticket, stops] of this.watched) {
      if (stops.trailing === null) continue;
      const quote = quoteOf(stops.symbol);
      if (!quote) continue;
      const stopLoss = trailedStop(
        stops.symbol,
        stops.side,
        exitOf(stops.side, quote),
        stops.trailing,
      );
      if (isBetterStop(stops.side, stopLoss, stops.stopLoss)) {
        stops.stopLoss = stopLoss;
        moves.push({ ticket, stopLoss });
      }
    }
    return moves;
  }

  /**
   * The positions whose stop loss or take profit the price they would close at has reached; a
   * stop loss wins when a jump crossed both.
   */
  reached(quoteOf: QuoteOf): { ticket: number; reason: StopReason }[] {
    const due: { ticket: number; reason: StopReason }[] = [];
    for (const [ticket, stops] of this.watched) {
      const quote = quoteOf(stops.symbol);
      if (!quote) continue;
      const buy = stops.side === 'BUY';
      const exit = exitOf(stops.side, quote);
      const beyond = (level: number | null, above: boolean) =>
        level !== null && (above ? exit >= level : exit <= level);
      const reason = beyond(stops.stopLoss, !buy)
        ? stops.trailing === null
          ? 'SL'
          : 'TRAILING'
        : beyond(stops.takeProfit, buy)
          ? 'TP'
          : null;
      if (reason) due.push({ ticket, reason });
    }
    return due;
  }
}

/** The stop loss `distance` behind `exit`, on the symbol's price grid. */
export function trailedStop(symbol: string, side: Side, exit: number, distance: number): number {
  const digits = findInstrument(symbol)?.digits ?? 5;
  return roundTo(side === 'BUY' ? exit - distance : exit + distance, digits);
}

/** Whether `candidate` locks in more than `current`: higher for a buy, lower for a sell. */
export function isBetterStop(side: Side, candidate: number, current: number | null): boolean {
  if (current === null) return true;
  return side === 'BUY' ? candidate > current : candidate < current;
}
