import { readWireNumber } from '@/backend/wireValues';
import {
  formatLots as formatVolume,
  formatNumber,
  formatPnl,
  formatPrice,
} from '@/format/numberFormat';
import { formatAccountMoney, type AccountMetric, type BrokerConnection } from '@/mt5/brokerRules';
import type { AuthUser } from '@/session/authTypes';
import type { LiveAccountFigures, PricedPosition } from '@/trading/positions/positionFigures';
import type { PositionSide, StopsUpdate, TradingPosition } from '@/trading/tradingTypes';

export const PORTFOLIO_CATEGORIES = ['Top Trades'] as const;
export type PortfolioCategory = (typeof PORTFOLIO_CATEGORIES)[number];

/** One list row: the open positions of one instrument added up. */
export interface PortfolioTradeGroup {
  symbol: string;
  /** The shown P&L of its positions added up: profit, swap and commission. */
  pnl: number;
  volume: number;
  /** Open positions in the group. */
  positions: number;
  /** The side of the group's last position. */
  side: PositionSide;
}

/** Groups by symbol, highest P&L first; equal P&Ls keep their first appearance. */
export function groupPortfolioTrades(positions: readonly PricedPosition[]): PortfolioTradeGroup[] {
  const groups = new Map<
    string,
    { symbol: string; cents: number; volume: number; positions: number; side: PositionSide }
  >();
  for (const position of positions) {
    const group = groups.get(position.symbol);
    if (group) {
      group.cents += position.netPnlCents;
      group.volume += position.volume ?? 0;
      group.positions += 1;
      group.side = position.side;
    } else {
      groups.set(position.symbol, {
        symbol: position.symbol,
        cents: position.netPnlCents,
        volume: position.volume ?? 0,
        positions: 1,
        side: position.side,
      });
    }
  }
  // Array sorting is stable, which keeps ties in order of first appearance.
  return [...groups.values()]
    .map(({ cents, ...group }) => ({ ...group, pnl: cents / 100 }))
    .sort((a, b) => b.pnl - a.pnl);
}

/** A list row between ticks: its group without the P&L, which its figure watches on its own. */
export type PortfolioGroupShape = Omit<PortfolioTradeGroup, 'pnl'>;

/** The rows in the order of their live P&L, without the P&L itself. */
export const groupShapesOf = (
  positions: readonly PricedPosition[] | undefined,
): PortfolioGroupShape[] =>
  groupPortfolioTrades(positions ?? []).map(({ symbol, volume, positions: count, side }) => ({
    symbol,
    volume,
    positions: count,
    side,
  }));

/** Same rows in the same order: a tick that moves only P&Ls leaves the list as it is. */
export const sameGroupShapes = (
  a: readonly PortfolioGroupShape[],
  b: readonly PortfolioGroupShape[],
): boolean =>
  a.length === b.length &&
  a.every(
    (group, k) =>
      group.symbol === b[k].symbol &&
      group.volume === b[k].volume &&
      group.positions === b[k].positions &&
      group.side === b[k].side,
  );

/** The shown P&L of the positions added up, in cents, as the headline and the equity hold it. */
export const totalPnlCentsOf = (positions: readonly PricedPosition[] | undefined): number =>
  (positions ?? []).reduce((sum, position) => sum + position.netPnlCents, 0);

/**
 * Whole percent of the month's goal that its realised P&L has reached, 0 to 100: a month in
 * loss has reached none of it.
 */
export function goalPercentOf(realised: number, goal: number): number {
  if (!(goal > 0)) return 0;
  return Math.round(Math.min(100, Math.max(0, (realised / goal) * 100)));
}

/** A goal as stored on the device: a positive amount, else no goal at all. */
export function readStoredGoal(text: string | null): number | null {
  const goal = text === null ? undefined : readWireNumber(text);
  return goal !== undefined && goal > 0 ? goal : null;
}

/** Names, else the e-mail, else "Usuario"; full stops removed. */
export function getDisplayName(user: Pick<AuthUser, 'firstName' | 'lastName' | 'email'> | null) {
  const names = [user?.firstName, user?.lastName].filter(Boolean).join(' ').trim();
  const chosen = names || user?.email || '';
  // A name of full stops only would leave the header blank.
  return chosen.replace(/\./g, '').trim() || 'Usuario';
}

/** "+$12.50", "-$3.20", "$0.00": the sign of what shows, before the currency. */
export const formatAmount = (value: number): string => formatPnl(value);

const counted = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;

export interface PortfolioCounts {
  /** Instruments, not positions. */
  tradeCount: number;
  positionCount: number;
}

export const portfolioCountsOf = (groups: readonly PortfolioGroupShape[]): PortfolioCounts => ({
  tradeCount: groups.length,
  positionCount: groups.reduce((sum, group) => sum + group.positions, 0),
});

/** "3 instruments · 5 positions": what each count counts. */
export const formatPortfolioCounts = (figures: PortfolioCounts): string =>
  `${counted(figures.tradeCount, 'instrument', 'instruments')} · ${counted(figures.positionCount, 'position', 'positions')}`;

/** "BUY - 0.10 lot" for a long position, "SELL - …" for a short one. */
export const formatMeta = (side: PositionSide, volume: number | undefined): string =>
  `${side === 'SHORT' ? 'SELL' : 'BUY'} - ${formatVolume(volume ?? 0)}`;

export const formatLots = (volume: number): string => formatVolume(volume);

export const isGain = (pnl: number): boolean => pnl >= 0;

/**
 * The account strip under the summary: balance, equity, free margin and
 * margin level as far as they are known, and nothing while MT5 is not
 * connected. Equity is the balance plus the P&L the screen shows.
 */
export function getAccountStripMetrics(
  record: BrokerConnection | undefined,
  figures: LiveAccountFigures,
): AccountMetric[] {
  if (record?.connected !== true) return [];
  const metrics: AccountMetric[] = [];
  const money: [string, number | undefined][] = [
    ['Balance', figures.balance],
    ['Equity', figures.equity],
    ['Free margin', figures.freeMargin],
  ];
  for (const [label, amount] of money) {
    const value = formatAccountMoney(record, amount);
    if (value !== undefined) metrics.push({ label, value });
  }
  if (figures.marginLevel !== undefined) {
    metrics.push({ label: 'Margin level', value: `${formatNumber(figures.marginLevel, 2)}%` });
  }
  return metrics;
}

// --- One position of the detail view ---------------------------------------------------------

export interface PositionStops {
  stopLoss: number | null;
  takeProfit: number | null;
}

export const readPositionStops = (position: TradingPosition): PositionStops => ({
  stopLoss: position.stopLoss ?? null,
  takeProfit: position.takeProfit ?? null,
});

/** "Entrada 1.08450", then "SL …" and "TP …" for the stops that are set, in the symbol's digits. */
export function getPositionPriceLines(position: TradingPosition): string[] {
  const { symbol } = position;
  const lines = [`Entrada ${formatPrice(position.entryPrice, symbol)}`];
  if (position.stopLoss !== undefined) lines.push(`SL ${formatPrice(position.stopLoss, symbol)}`);
  if (position.takeProfit !== undefined)
    lines.push(`TP ${formatPrice(position.takeProfit, symbol)}`);
  return lines;
}

export interface StopsFormValues {
  stopLoss: string;
  takeProfit: string;
}

export const toStopsFormValues = (stops: PositionStops): StopsFormValues => ({
  stopLoss: stops.stopLoss === null ? '' : String(stops.stopLoss),
  takeProfit: stops.takeProfit === null ? '' : String(stops.takeProfit),
});

// An empty field removes the stop; text that is no number stays NaN, for the
// validation to refuse with the stop's own message.
const readStopField = (text: string): number | null =>
  text.trim() === '' ? null : (readWireNumber(text) ?? Number.NaN);

/**
 * The change the form asks for: only the stops that differ from the
 * position's are sent, so an untouched stop is never checked again.
 */
export function buildStopsChange(
  orderId: string,
  current: PositionStops,
  values: StopsFormValues,
): StopsUpdate {
  const stopLoss = readStopField(values.stopLoss);
  const takeProfit = readStopField(values.takeProfit);
  return {
    orderId,
    ...(stopLoss !== current.stopLoss && { stopLoss }),
    ...(takeProfit !== current.takeProfit && { takeProfit }),
  };
}
