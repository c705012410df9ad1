import type { TradingSignal } from '@/market/marketRecords';
import { getSignalTimestamp } from '@/market/signalRules';

import type { ClosedDeal, DealReason } from './dealRecords';

// Periods and days are the device's: a trader in New York sees a deal closed at 23:30 on the
// day they closed it, not on the next UTC day.

/** What to add to a UTC instant to read the wall clock of a time zone at that instant, in ms. */
export type ZoneOffset = (ms: number) => number;
export const deviceZone: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset() * 60_000;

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

/** The wall clock's date at the instant, read with the UTC getters. */
const wallDate = (ms: number, zone: ZoneOffset) => new Date(ms + zone(ms));

/**
 * The instant the zone's clock shows midnight of the day, the day counted on from the month
 * (day 0 is the month's last day before it, day 32 runs into the next).
 */
function zoneMidnight(year: number, month: number, day: number, zone: ZoneOffset): number {
  const wall = Date.UTC(year, month, day);
  // The offset at the guess, then at the instant it points to: right across a change of
  // summer time too.
  const guess = wall - zone(wall);
  return wall - zone(guess);
}

/** Today, this week (from Monday) or this month, each to its end, in the zone. */
export function periodRange(
  kind: Exclude<PeriodKind, 'custom'>,
  now: number,
  zone: ZoneOffset = deviceZone,
): Period {
  const date = wallDate(now, zone);
  const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()];
  const midnight = (d: number, m = month) => zoneMidnight(year, m, d, zone);
  if (kind === 'today') return { from: midnight(day), to: midnight(day + 1) };
  if (kind === 'week') {
    const monday = day - ((date.getUTCDay() + 6) % 7);
    return { from: midnight(monday), to: midnight(monday + 7) };
  }
  return { from: midnight(1), to: midnight(1, month + 1) };
}

/** "2025-01-15" of the instant, in the zone. */
export function dayKeyOf(ms: number, zone: ZoneOffset = deviceZone): string {
  return wallDate(ms, zone).toISOString().slice(0, 10);
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The year, month (from 0) and day a "YYYY-MM-DD" text names; null for no real day. */
function dayOf(text: string): [number, number, number] | null {
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // 2025-02-30 would roll over into March: it names no day at all.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return [year, month - 1, day];
}

export type CustomPeriod = { period: Period } | { error: string };

/** The days from `firstDay` to `lastDay`, both whole, or why they make no period. */
export function customPeriod(
  firstDay: string,
  lastDay: string,
  zone: ZoneOffset = deviceZone,
): CustomPeriod {
  const first = dayOf(firstDay);
  const last = dayOf(lastDay);
  if (first === null || last === null) return { error: 'Write both days as YYYY-MM-DD.' };
  const from = zoneMidnight(...first, zone);
  const to = zoneMidnight(last[0], last[1], last[2] + 1, zone);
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

/** The deals by the day they closed on in the zone, newest day and deal first. */
export function groupDealsByDay(
  deals: readonly ClosedDeal[],
  zone: ZoneOffset = deviceZone,
): DealDay[] {
  const days = new Map<string, ClosedDeal[]>();
  for (const deal of [...deals].sort((a, b) => b.closedAt - a.closedAt)) {
    const key = dayKeyOf(deal.closedAt, zone);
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
