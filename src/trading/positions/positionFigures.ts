import type { MarketQuote } from '@/hub/hubTypes';

import type { TradingPosition } from '../tradingTypes';

/** Units per lot when the backend names none: currency pairs and gold. */
export const FX_CONTRACT_SIZE = 100_000;
export const GOLD_CONTRACT_SIZE = 100;

/**
 * Units per lot of an instrument the backend did not describe; none for an
 * instrument that is neither a currency pair nor gold, whose P&L then stays
 * the backend's.
 */
export function defaultContractSize(symbol: string): number | undefined {
  if (symbol.startsWith('XAU')) return GOLD_CONTRACT_SIZE;
  if (/^[A-Z]{6}$/.test(symbol) && !symbol.startsWith('XAG')) return FX_CONTRACT_SIZE;
  return undefined;
}

/** Money is added up in whole cents, so sums and the figures shown beside them agree exactly. */
export const toCents = (amount: number): number => Math.round(amount * 100);

/** The one P&L of a position: profit plus swap plus commission. */
export const netPnl = (position: TradingPosition): number =>
  (position.pnl ?? 0) + (position.swap ?? 0) + (position.commission ?? 0);

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const midOf = (quote: MarketQuote | undefined): number | undefined => {
  if (isFiniteNumber(quote?.bid) && isFiniteNumber(quote?.ask)) return (quote.bid + quote.ask) / 2;
  return isFiniteNumber(quote?.price) && quote.price > 0 ? quote.price : undefined;
};

export type QuoteOf = (symbol: string) => MarketQuote | undefined;

/** USD for one unit of `currency`, through the live quotes of its pair with the dollar. */
function usdPerUnit(currency: string, quoteOf: QuoteOf): number | undefined {
  if (currency === 'USD') return 1;
  const direct = midOf(quoteOf(`${currency}USD`));
  if (direct !== undefined) return direct;
  const inverse = midOf(quoteOf(`USD${currency}`));
  return inverse !== undefined && inverse > 0 ? 1 / inverse : undefined;
}

/**
 * The profit in USD of closing the position at the live quote (a long one
 * sells at the bid, a short one buys at the ask), or none when a price, the
 * contract size or the dollar rate of its quote currency is missing.
 */
export function liveProfit(
  position: TradingPosition,
  quoteOf: QuoteOf,
  contractSize: number | undefined,
): number | undefined {
  const quote = quoteOf(position.symbol);
  const exit = position.side === 'LONG' ? quote?.bid : quote?.ask;
  const { entryPrice, volume, symbol } = position;
  if (!isFiniteNumber(exit) || entryPrice === undefined || volume === undefined) return undefined;
  if (contractSize === undefined || symbol.length !== 6) return undefined;
  const rate = usdPerUnit(symbol.slice(3), quoteOf);
  if (rate === undefined) return undefined;
  const direction = position.side === 'LONG' ? 1 : -1;
  return (exit - entryPrice) * direction * volume * contractSize * rate;
}

/** The quotes the live P&L of a position may read: its own and its quote currency's dollar pair. */
export function pricingSymbolsOf(position: TradingPosition): string[] {
  const currency = position.symbol.slice(3);
  return [position.symbol, `${currency}USD`, `USD${currency}`];
}

/** A position with the P&L a screen shows, in cents. */
export interface PricedPosition extends TradingPosition {
  netPnlCents: number;
  /** "live": from a fresh hub quote; "delayed": from an old one; "backend": the backend's own figure. */
  pricedBy: 'live' | 'delayed' | 'backend';
}

export interface PricingInputs {
  quoteOf: QuoteOf;
  isFresh: (symbol: string) => boolean;
  contractSizeOf: (symbol: string) => number | undefined;
}

/** Each position's net P&L, recomputed from the hub's quotes where they allow it. */
export function pricePositions(
  positions: readonly TradingPosition[],
  { quoteOf, isFresh, contractSizeOf }: PricingInputs,
): PricedPosition[] {
  return positions.map((position) => {
    const profit = liveProfit(position, quoteOf, contractSizeOf(position.symbol));
    if (profit === undefined) {
      return { ...position, netPnlCents: toCents(netPnl(position)), pricedBy: 'backend' };
    }
    return {
      ...position,
      netPnlCents: toCents(profit + (position.swap ?? 0) + (position.commission ?? 0)),
      pricedBy: isFresh(position.symbol) ? 'live' : 'delayed',
    };
  });
}

/** The account status fields the figures build on, as the backend reported them. */
export interface AccountStatusNumbers {
  balance?: number;
  equity?: number;
  margin?: number;
  freeMargin?: number;
}

const moneyOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The figures of the backend's account status record; a text where a number belongs counts as none. */
export const toAccountStatusNumbers = (
  record: Readonly<Record<string, unknown>> | undefined,
): AccountStatusNumbers => ({
  balance: moneyOf(record?.balance),
  equity: moneyOf(record?.equity),
  margin: moneyOf(record?.margin),
  freeMargin: moneyOf(record?.free_margin),
});

export interface LiveAccountFigures {
  balance?: number;
  equity?: number;
  margin?: number;
  freeMargin?: number;
  /** Equity as a percentage of the margin in use; none without margin in use. */
  marginLevel?: number;
  /** The sum of the shown P&L of every open position. */
  floatingPnl: number;
  /** Some figure rests on a quote that is not live. */
  delayed: boolean;
}

/**
 * Equity is the balance plus the floating P&L the screens show, to the cent;
 * free margin and margin level follow. Until the positions are known, the
 * backend's own equity and free margin stand.
 */
export function liveAccountFigures(
  status: AccountStatusNumbers,
  positions: readonly PricedPosition[] | undefined,
): LiveAccountFigures {
  const floatingCents = (positions ?? []).reduce((sum, p) => sum + p.netPnlCents, 0);
  const delayed = (positions ?? []).some((p) => p.pricedBy === 'delayed');
  const { balance, margin } = status;
  const equity =
    positions !== undefined && balance !== undefined
      ? (toCents(balance) + floatingCents) / 100
      : status.equity;
  const freeMargin =
    positions !== undefined && equity !== undefined && margin !== undefined
      ? (toCents(equity) - toCents(margin)) / 100
      : status.freeMargin;
  const marginLevel =
    equity !== undefined && margin !== undefined && margin > 0
      ? (equity / margin) * 100
      : undefined;
  return {
    balance,
    equity,
    margin,
    freeMargin,
    marginLevel,
    floatingPnl: floatingCents / 100,
    delayed,
  };
}
