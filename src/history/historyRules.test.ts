/*
 * These tests pin the pure functions behind the trading history with fixed instants and small
 * hand-made records. Period and day functions take the zone as an argument, so the results don't
 * depend on the time zone of the machine running them. Two builders, one for deals and one for
 * signals, fill in plain defaults, and each test overrides just the fields it is about. Expected
 * instants are written in UTC, so a New York midnight appears as 05:00Z in winter and 04:00Z in
 * summer.
 */
import type { TradingSignal } from '@/market/marketRecords';

import type { ClosedDeal } from './dealRecords';
import {
  customPeriod,
  equityCurve,
  groupDealsByDay,
  MAX_PERIOD_MS,
  pastSignalsOf,
  periodRange,
  reasonInWords,
  signalOutcome,
  summarizeDeals,
  type ZoneOffset,
} from './historyRules';

// Days and periods are the device's own: these tests read them as a device in New York, five
// hours behind UTC in winter and four from the second Sunday of March, so a deal late in the
// evening falls on another day in UTC.
const SUMMER_TIME_2025 = Date.parse('2025-03-09T07:00:00Z');
const HOUR_MS = 3_600_000;
/**
 * The sign follows `ZoneOffset`: what to add to UTC to get the wall clock, so 02:30Z on 16 January
 * becomes 21:30 on the 15th. It knows just the one change in March 2025, so test dates have to
 * suit that.
 */
const newYork: ZoneOffset = (ms) => (ms < SUMMER_TIME_2025 ? -5 : -4) * HOUR_MS;

const utc = (text: string) => Date.parse(text);

/**
 * Shared by the whole run and not reset between tests, so compare against `deal.id` rather than a
 * literal number.
 */
let ids = 0;
/**
 * Builds a deal without costs, opened one minute before it closed, whose gross profit equals its
 * net. `fields` is spread last and wins over the defaults; it does not recompute `netProfit`, so a
 * test that sets costs must pass a matching net itself.
 */
const deal = (
  closedAt: string,
  netProfit: number,
  fields: Partial<ClosedDeal> = {},
): ClosedDeal => {
  ids += 1;
  return {
    id: ids,
    ticket: ids,
    symbol: 'EURUSD',
    side: 'BUY',
    volume: 0.1,
    entryPrice: 1.1,
    exitPrice: 1.1,
    openedAt: utc(closedAt) - 60_000,
    closedAt: utc(closedAt),
    profit: netProfit,
    swap: 0,
    commission: 0,
    netProfit,
    reason: 'manual',
    ...fields,
  };
};

describe('periods in the device time zone', () => {
  // Wednesday 15 January 2025, 21:30 in New York: already Thursday in UTC.
  const evening = utc('2025-01-16T02:30:00Z');

  // The wall date is Wednesday the 15th, weekday 3, so the week goes back (3 + 6) % 7 = 2 days to
  // Monday the 13th. Reading the UTC date instead would start 'today' on the 16th.
  it.each([
    ['today', '2025-01-15T05:00:00.000Z', '2025-01-16T05:00:00.000Z'],
    ['week', '2025-01-13T05:00:00.000Z', '2025-01-20T05:00:00.000Z'],
    ['month', '2025-01-01T05:00:00.000Z', '2025-02-01T05:00:00.000Z'],
  ] as const)('%s runs from its local start to its local end', (kind, from, to) => {
    const period = periodRange(kind, evening, newYork);
    expect([new Date(period.from).toISOString(), new Date(period.to).toISOString()]).toEqual([
      from,
      to,
    ]);
  });

  it('starts a Sunday in the week that began the Monday before', () => {
    // Sunday is weekday 0, and (0 + 6) % 7 = 6 days back from the 19th gives the 13th. A plain
    // `day - weekday + 1` would jump ahead to Monday the 20th.
    const sunday = utc('2025-01-19T15:00:00Z');
    expect(new Date(periodRange('week', sunday, newYork).from).toISOString()).toBe(
      '2025-01-13T05:00:00.000Z',
    );
  });

  it('keeps a day whole across the change to summer time', () => {
    // 9 March 2025 in New York has 23 hours.
    const period = periodRange('today', utc('2025-03-09T18:00:00Z'), newYork);
    // The start uses the winter offset and the end the summer one. Adding 24 hours to the start
    // would give 05:00Z and take in the first hour of the 10th.
    expect(period).toEqual({
      from: utc('2025-03-09T05:00:00Z'),
      to: utc('2025-03-10T04:00:00Z'),
    });
  });
});

describe('a custom period', () => {
  // The end is exclusive, so it is the midnight after the last day: the 13th, for a period of
  // three days.
  it('takes both days whole', () => {
    expect(customPeriod('2025-01-10', '2025-01-12', newYork)).toEqual({
      period: { from: utc('2025-01-10T05:00:00Z'), to: utc('2025-01-13T05:00:00Z') },
    });
  });

  // Each row reaches a different check. 30 February matches the pattern but rolls over to 2 March,
  // so it counts as no day. The reversed days give an end, midnight of the 11th, before the start
  // on the 12th. The last row spans 367 days, because 2024 is a leap year and 1 January 2025 is
  // included.
  it.each([
    ['a text that is no date', 'last week', '2025-01-12', 'Write both days as YYYY-MM-DD.'],
    ['a day that does not exist', '2025-02-30', '2025-03-02', 'Write both days as YYYY-MM-DD.'],
    [
      'days the wrong way round',
      '2025-01-12',
      '2025-01-10',
      'The first day must come before the last.',
    ],
    ['more than a year', '2024-01-01', '2025-01-01', 'A period can span at most one year.'],
  ])('refuses %s', (_, first, last, error) => {
    expect(customPeriod(first, last, newYork)).toEqual({ error });
  });

  // Exactly 366 days is still accepted, since just a longer span is refused. The zero offset keeps
  // each day at 24 hours, so the length can be compared to the millisecond.
  it('takes a whole leap year, the most one request may span', () => {
    const chosen = customPeriod('2024-01-01', '2024-12-31', () => 0);
    // The `in` check narrows the union for TypeScript; if an error came back, the expression would
    // be `false` and the assertion would fail.
    expect('period' in chosen && chosen.period.to - chosen.period.from).toBe(MAX_PERIOD_MS);
  });
});

describe('deals by day', () => {
  // The input is in neither time order, so the order of the days and of the deals within them has
  // to come from the sort. The 15th adds up as 1230 - 410 = 820 cents, or 8.2.
  it('puts each deal on its local day, newest first, each day with the sum of its deals', () => {
    const lateEvening = deal('2025-01-16T03:59:00Z', 12.3); // 22:59 on the 15th in New York
    const morning = deal('2025-01-15T14:00:00Z', -4.1);
    const nextDay = deal('2025-01-16T15:00:00Z', 7);
    const days = groupDealsByDay([morning, nextDay, lateEvening], newYork);
    expect(days.map((day) => [day.key, day.deals.map((d) => d.id), day.total])).toEqual([
      ['2025-01-16', [nextDay.id], 7],
      ['2025-01-15', [lateEvening.id, morning.id], 8.2],
    ]);
  });

  // Adding 0.1 ten times as floating point gives 0.9999999999999999. In cents the day is 10 × 10 +
  // 20 = 120, and `toBe` accepts nothing but exactly 1.2.
  it('adds a day of many small deals to the cent', () => {
    const tenths = Array.from({ length: 10 }, (_, index) =>
      deal(`2025-01-15T15:0${index}:00Z`, 0.1),
    );
    const [day] = groupDealsByDay([...tenths, deal('2025-01-15T16:00:00Z', 0.2)], newYork);
    expect(day.total).toBe(1.2);
  });
});

describe('figures of the period', () => {
  it('counts deals, wins over deals, the realised total and the best and worst deal', () => {
    const best = deal('2025-01-15T15:00:00Z', 40);
    const worst = deal('2025-01-15T16:00:00Z', -25.5);
    const small = deal('2025-01-15T17:00:00Z', 0.35);
    // Profitable before costs, a loss after them: a loss to the balance.
    const eatenByCosts = deal('2025-01-15T18:00:00Z', -0.2, { profit: 0.5, commission: -0.7 });
    // In cents the total is 4000 - 2550 + 35 - 20 = 1465. Two of four deals have a net above zero,
    // hence 50; counting by gross profit would give 75.
    expect(summarizeDeals([best, worst, small, eatenByCosts])).toEqual({
      realised: 14.65,
      dealCount: 4,
      winRate: 50,
      best,
      worst,
    });
  });

  // The win rate is null because 0 / 0 would be NaN, while the sum of nothing is a true 0.
  it('has no win rate and no extremes without deals', () => {
    expect(summarizeDeals([])).toEqual({
      realised: 0,
      dealCount: 0,
      winRate: null,
      best: null,
      worst: null,
    });
  });

  // The later deal is passed first, so the curve must sort by closing time before it accumulates:
  // 0, then 10, then 10 - 3 = 7.
  it('draws the realised P&L from zero at the start of the period, deal by deal in time', () => {
    const start = utc('2025-01-15T05:00:00Z');
    const later = deal('2025-01-15T18:00:00Z', -3);
    const earlier = deal('2025-01-15T15:00:00Z', 10);
    expect(equityCurve([later, earlier], start)).toEqual([
      { at: start, value: 0 },
      { at: earlier.closedAt, value: 10 },
      { at: later.closedAt, value: 7 },
    ]);
  });
});

describe('words', () => {
  // A null reason has no entry in the word table and falls back to the bare 'Closed'.
  it.each([
    ['manual', 'Closed by hand'],
    ['SL', 'Stop loss hit'],
    ['TP', 'Take profit hit'],
    ['trailing', 'Trailing stop hit'],
    ['stop-out', 'Stop-out'],
    ['partial', 'Part closed by hand'],
    [null, 'Closed'],
  ] as const)('a deal closed for %p reads %p', (reason, words) => {
    expect(reasonInWords(reason)).toBe(words);
  });
});

describe('past signals', () => {
  // Leaves `status` and `result` unset, so a test states them where they matter.
  const signal = (fields: Partial<TradingSignal>): TradingSignal => ({
    id: 1,
    symbol: 'EURUSD',
    action: 'BUY',
    created_at: '2025-01-15T15:00:00Z',
    ...fields,
  });

  // The result is looked at before the status, and a closed signal without a result yields null
  // rather than a guess.
  it.each([
    [{ status: 'CLOSED', result: 'TP' }, 'Target reached'],
    [{ status: 'CLOSED', result: 'SL' }, 'Stop hit'],
    [{ status: 'EXPIRED', result: null }, 'Expired'],
    [{ status: 'CLOSED' }, null],
  ])('%p reads %p', (fields, outcome) => {
    expect(signalOutcome(signal(fields))).toBe(outcome);
  });

  // Signal 1 is still active and signal 3 was created the day before. That leaves 2, 4 and 5, and
  // the limit of 2 cuts off the 5, so the limit applies after the filter.
  it('keeps the ended signals created within the period', () => {
    const period = periodRange('today', utc('2025-01-15T17:00:00Z'), newYork);
    const signals = [
      signal({ id: 1, status: 'ACTIVE' }),
      signal({ id: 2, status: 'CLOSED', result: 'TP' }),
      signal({ id: 3, status: 'EXPIRED', created_at: '2025-01-14T15:00:00Z' }),
      signal({ id: 4, status: 'EXPIRED' }),
      signal({ id: 5, status: 'EXPIRED' }),
    ];
    expect(pastSignalsOf(signals, period, 2).map((kept) => kept.id)).toEqual([2, 4]);
  });
});
