import type { TradingSignal } from '@/market/marketRecords';
import { getSignalTimestamp } from '@/market/signalRules';

import type { ClosedDeal, DealReason } from './dealRecords';

// Periods and days are the device's: a trader in New York sees a deal closed at 23:30 on the
// day they closed it, not on the next UTC day.

export const PERIOD_KINDS = ['today', 'week', 'month', 'custom'] as const;
export type PeriodKind = (typeof PERIOD_KINDS)[number];

/** From (inclusive) to (exclusive), in ms, as the backend takes its window. */
export interface Period {
  from: number;
  to: number;
}

const DAY_MS = 86_400_000;
/** The longest window the backend serves in one request: a year, leap day included. */
export const MAX_PERIOD_MS = 366 * DAY_MS;

const localMidnight = (year: number, month: number, day: number): number =>
  new Date(year, month, day).getTime();

/** Today, this week (from Monday) or this month, each to its end, in the device's time zone. */
export function periodRange(kind: Exclude<PeriodKind, 'custom'>, now: number): Period {
  const date = new Date(now);
  const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
  if (kind === 'today')
    return { from: localMidnight(year, month, day), to: localMidnight(year, month, day + 1) };
  if (kind === 'week') {
    const sinceMonday = (date.getDay() + 6) % 7;
    return {
      from: localMidnight(year, month, day - sinceMonday),
      to: localMidnight(year, month, day - sinceMonday + 7),
    };
  }
  return { from: localMidnight(year, month, 1), to: localMidnight(year, month + 1, 1) };
}

/** "2025-01-15" of the instant, in the device's time zone. */
export function dayKeyOf(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "YYYY-MM-DD" text; null for a text that names no real day. */
function dayStartOf(text: string): number | null {
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  // 2025-02-30 would roll over into March: it names no day at all.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

export type CustomPeriod = { period: Period } | { error: string };

/** The days from `firstDay` to `lastDay`, both whole, or why they make no period. */
export function customPeriod(firstDay: string, lastDay: string): CustomPeriod {
  const from = dayStartOf(firstDay);
  const lastStart = dayStartOf(lastDay);
  if (from === null || lastStart === null) return { error: 'Write both days as YYYY-MM-DD.' };
  const last = new Date(lastStart);
  const to = localMidnight(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  if (to <= from) return { error: 'The first day must come before the last.' };
  if (to - from > MAX_PERIOD_MS) return { error: 'A period can span at most one year.' };
  return { period: { from, to } };
}

// Money is added in whole cents, so a day of many deals never shows a total off by a cent.
const toCents = (amount: number): number => Math.round(amount * 100);
const sumNet = (deals: readonly ClosedDeal[]): number =>
  deals.reduce((sum, deal) => sum + toCents(deal.netProfit), 0) / 100;

export interface DealDay {
  /** "YYYY-MM-DD" in the device's time zone. */
  key: string;
  /** An instant of that day, for writing its date. */
  at: number;
  /** Newest first. */
  deals: ClosedDeal[];
  /** The sum of its deals' net results. */
  total: number;
}

/** The deals by the day they closed on, newest day and deal first. */
export function groupDealsByDay(deals: readonly ClosedDeal[]): DealDay[] {
  const days = new Map<string, ClosedDeal[]>();
  for (const deal of [...deals].sort((a, b) => b.closedAt - a.closedAt)) {
    const key = dayKeyOf(deal.closedAt);
    const day = days.get(key);
    if (day) day.push(deal);
    else days.set(key, [deal]);
  }
  return [...days].map(([key, dayDeals]) => ({
    key,
    at: dayDeals[0].closedAt,
    deals: dayDeals,
    total: sumNet(dayDeals),
  }));
}

export interface DealSummary {
  realised: number;
  dealCount: number;
  /** Winning deals over deals, in percent; null without deals. */
  winRate: number | null;
  best: ClosedDeal | null;
  worst: ClosedDeal | null;
}

/** A deal wins when it added to the balance, after swap and commission. */
export const isWinningDeal = (deal: ClosedDeal): boolean => deal.netProfit > 0;

export function summarizeDeals(deals: readonly ClosedDeal[]): DealSummary {
  let best: ClosedDeal | null = null;
  let worst: ClosedDeal | null = null;
  for (const deal of deals) {
    if (best === null || deal.netProfit > best.netProfit) best = deal;
    if (worst === null || deal.netProfit < worst.netProfit) worst = deal;
  }
  const wins = deals.filter(isWinningDeal).length;
  return {
    realised: sumNet(deals),
    dealCount: deals.length,
    winRate: deals.length === 0 ? null : (wins / deals.length) * 100,
    best,
    worst,
  };
}

export interface EquityPoint {
  at: number;
  /** Realised P&L since the period began. */
  value: number;
}

/** The realised P&L as it grew over the period: 0 at its start, then one point per deal. */
export function equityCurve(deals: readonly ClosedDeal[], periodStart: number): EquityPoint[] {
  let cents = 0;
  const points: EquityPoint[] = [{ at: periodStart, value: 0 }];
  for (const deal of [...deals].sort((a, b) => a.closedAt - b.closedAt)) {
    cents += toCents(deal.netProfit);
    points.push({ at: deal.closedAt, value: cents / 100 });
  }
  return points;
}

const REASON_WORDS: Record<DealReason, string> = {
  manual: 'Closed by hand',
  SL: 'Stop loss hit',
  TP: 'Take profit hit',
  trailing: 'Trailing stop hit',
  'stop-out': 'Stop-out',
  partial: 'Part closed by hand',
};

export const reasonInWords = (reason: DealReason | null): string =>
  reason === null ? 'Closed' : REASON_WORDS[reason];

/**
 * What became of a past signal, as the backend reports it: the target or the stop reached,
 * its window over, or still running. Null when the backend says nothing of it.
 */
export function signalOutcome(signal: TradingSignal): string | null {
  const result = typeof signal.result === 'string' ? signal.result.toUpperCase() : '';
  if (result === 'TP') return 'Target reached';
  if (result === 'SL') return 'Stop hit';
  if (signal.status === 'EXPIRED') return 'Expired';
  if (signal.status === 'ACTIVE') return 'Running';
  return null;
}

/** The period's signals that have ended, newest first, at most `limit`. */
export function pastSignalsOf(
  signals: readonly TradingSignal[],
  period: Period,
  limit: number,
): TradingSignal[] {
  return signals
    .filter((signal) => {
      const at = getSignalTimestamp(signal);
      return signal.status !== 'ACTIVE' && at !== undefined && at >= period.from && at < period.to;
    })
    .slice(0, limit);
}
