import { readWireNumber } from '@/backend/wireValues';
import {
  formatLots as formatVolume,
  formatNumber,
  formatPnl,
  formatPrice,
} from '@/format/numberFormat';
import { formatAccountMoney, type AccountMetric, type BrokerConnection } from '@/mt5/brokerRules';
import type { AuthUser } from '@/session/authTypes';
import type { TradePositionRecord } from '@/trading/store/tradeTypes';
import type { StopsUpdate } from '@/trading/tradingTypes';

export const PORTFOLIO_CATEGORIES = ['Top Trades'] as const;
export type PortfolioCategory = (typeof PORTFOLIO_CATEGORIES)[number];

/** One list row: the open positions of one instrument added up. */
export interface PortfolioTradeGroup {
  symbol: string;
  pnl: number;
  volume: number;
  /** Open positions in the group. */
  positions: number;
  /** The `type` of the group's last position, as sent. */
  type: unknown;
}

// The records are kept as the backend sent them, so a field of the wrong kind
// counts as no amount rather than turning a sum into text or NaN.
const amountOf = (value: unknown): number => readWireNumber(value) ?? 0;
export const symbolOf = (record: TradePositionRecord): string =>
  typeof record.symbol === 'string' ? record.symbol : '';

/** Groups by exact symbol, highest profit first; equal profits keep their first appearance. */
export function groupPortfolioTrades(
  records: readonly TradePositionRecord[],
): PortfolioTradeGroup[] {
  const groups = new Map<string, PortfolioTradeGroup>();
  for (const record of records) {
    const symbol = symbolOf(record);
    const group = groups.get(symbol);
    if (group) {
      group.pnl += amountOf(record.pnl);
      group.volume += amountOf(record.volume);
      group.positions += 1;
      group.type = record.type;
    } else {
      groups.set(symbol, {
        symbol,
        pnl: amountOf(record.pnl),
        volume: amountOf(record.volume),
        positions: 1,
        type: record.type,
      });
    }
  }
  // Array sorting is stable, which keeps ties in order of first appearance.
  return [...groups.values()].sort((a, b) => b.pnl - a.pnl);
}

export interface PortfolioFigures {
  total: number;
  /** Instruments, not positions. */
  tradeCount: number;
  positionCount: number;
}

export function getPortfolioFigures(groups: readonly PortfolioTradeGroup[]): PortfolioFigures {
  return {
    total: groups.reduce((sum, group) => sum + group.pnl, 0),
    tradeCount: groups.length,
    positionCount: groups.reduce((sum, group) => sum + group.positions, 0),
  };
}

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

/** "3 instruments · 5 positions": what each count counts. */
export const formatPortfolioCounts = (figures: PortfolioFigures): string =>
  `${counted(figures.tradeCount, 'instrument', 'instruments')} · ${counted(figures.positionCount, 'position', 'positions')}`;

/** "BUY - 0.10 lot", or "Operacion - 1.00 lot" without a type. */
export function formatMeta(type: unknown, volume: unknown): string {
  const label = typeof type === 'string' && type.trim() !== '' ? type : 'Operacion';
  return `${label} - ${formatVolume(amountOf(volume))}`;
}

export const formatLots = (volume: number): string => formatVolume(volume);

export const isGain = (pnl: number): boolean => pnl >= 0;

/** Equity as a percentage of the margin in use; none without margin in use. */
export function getMarginLevel(record: BrokerConnection): number | undefined {
  const { equity, margin } = record;
  if (typeof equity !== 'number' || !Number.isFinite(equity)) return undefined;
  if (typeof margin !== 'number' || !Number.isFinite(margin) || margin <= 0) return undefined;
  return (equity / margin) * 100;
}

/**
 * The account strip under the summary: each figure only when the status
 * record holds it as a number, and nothing while MT5 is not connected.
 */
export function getAccountStripMetrics(record: BrokerConnection | undefined): AccountMetric[] {
  if (record?.connected !== true) return [];
  const metrics: AccountMetric[] = [];
  const money: [string, unknown][] = [
    ['Balance', record.balance],
    ['Equity', record.equity],
    ['Free margin', record.free_margin],
  ];
  for (const [label, amount] of money) {
    const value = formatAccountMoney(record, amount);
    if (value !== undefined) metrics.push({ label, value });
  }
  const level = getMarginLevel(record);
  if (level !== undefined)
    metrics.push({ label: 'Margin level', value: `${formatNumber(level, 2)}%` });
  return metrics;
}

// --- One position of the detail view ---------------------------------------------------------

export interface PositionStops {
  stopLoss: number | null;
  takeProfit: number | null;
}

const priceOf = (value: unknown): number | null => {
  const price = readWireNumber(value);
  return price !== undefined && price > 0 ? price : null;
};

export const readPositionStops = (record: TradePositionRecord): PositionStops => ({
  stopLoss: priceOf(record.stop_loss),
  takeProfit: priceOf(record.take_profit),
});

export const ticketOf = (record: TradePositionRecord): string =>
  typeof record.ticket === 'string' || typeof record.ticket === 'number'
    ? String(record.ticket)
    : '';

/** "Entrada 1.08450", then "SL …" and "TP …" for the stops that are set, in the symbol's digits. */
export function getPositionPriceLines(record: TradePositionRecord): string[] {
  const entry = readWireNumber(record.entry_price);
  const symbol = symbolOf(record);
  const { stopLoss, takeProfit } = readPositionStops(record);
  const lines = [`Entrada ${formatPrice(entry, symbol)}`];
  if (stopLoss !== null) lines.push(`SL ${formatPrice(stopLoss, symbol)}`);
  if (takeProfit !== null) lines.push(`TP ${formatPrice(takeProfit, symbol)}`);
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
