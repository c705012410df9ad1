/*
 * Pins the rules that decide whether a signal is live, which history entries are shown beside the
 * live ones, and how timeframes, badges and dates are worded. Time-dependent rules take the
 * current instant as an argument, so the cases hand them one fixed clock and express ages relative
 * to it. The tests build up from reading a creation instant and a window length, through the
 * window check, to the split that relies on all of these. Tables cover the boundaries, and two
 * properties check what must hold for arbitrary fields and lists.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import type { TradingSignal } from './marketRecords';
import {
  formatSignalTimeframe,
  formatSignalTimestamp,
  formatSignalTradeTimeframe,
  formatTradingTimeframeLabel,
  getOldSignalBadge,
  getSignalTimestamp,
  getSignalTtlMinutes,
  isSignalWithinActiveWindow,
  splitSignalsForDisplay,
} from './signalRules';

/**
 * Fixed clock for the window and split cases; with the real time, boundaries such as "exactly 30
 * minutes ago" could not be hit.
 */
const NOW = Date.parse('2025-01-15T17:00:00.000Z');
const MINUTE = 60_000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const later = (ms: number) => new Date(NOW + ms).toISOString();

describe('creation instant', () => {
  // Only a null or missing created_at lets timestamp step in; an empty text or 0 is chosen first
  // and then counts as not set, which gives undefined. 18:30 at +0100 is 17:30 UTC, and
  // microseconds are cut to three digits, not rounded. 9e15 is a finite number but lies beyond the
  // 8.64e15 milliseconds a Date can hold.
  it.each<[string, TradingSignal, number | undefined]>([
    ['ISO text', { created_at: '2025-01-15T16:30:00Z' }, Date.parse('2025-01-15T16:30:00Z')],
    ['milliseconds', { created_at: NOW }, NOW],
    [
      'a blank for the T and an offset without colon',
      { created_at: '2025-01-15 18:30:00+0100' },
      Date.parse('2025-01-15T17:30:00Z'),
    ],
    [
      'microseconds',
      { created_at: '2025-01-15T16:30:00.123456Z' },
      Date.parse('2025-01-15T16:30:00.123Z'),
    ],
    ['timestamp when created_at is null', { created_at: null, timestamp: NOW }, NOW],
    ['no fallback when created_at is an empty text', { created_at: '', timestamp: NOW }, undefined],
    ['no fallback when created_at is 0', { created_at: 0, timestamp: NOW }, undefined],
    ['an unparsable text', { created_at: 'yesterday' }, undefined],
    ['digits as text', { created_at: '1736960400000' }, undefined],
    ['a date out of range', { created_at: 9e15 }, undefined],
    ['an object', { created_at: { at: NOW } }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_, signal, instant) => {
    expect(getSignalTimestamp(signal)).toBe(instant);
  });
});

describe('window length', () => {
  // The first field that is not null or undefined decides alone. With ttl_minutes "15" and
  // ttlMinutes 45, the text is picked, is not a positive number, and the answer is the default 30,
  // not 45.
  it.each<[string, TradingSignal, number]>([
    ['no window field', {}, 30],
    ['ttl_minutes', { ttl_minutes: 15 }, 15],
    ['ttlMinutes after a null ttl_minutes', { ttl_minutes: null, ttlMinutes: 45 }, 45],
    ['timeframeMinutes last', { timeframeMinutes: 240 }, 240],
    ['an earlier text blocks a later number', { ttl_minutes: '15', ttlMinutes: 45 }, 30],
    ['an earlier 0 blocks a later number', { ttlMinutes: 0, timeframe_minutes: 60 }, 30],
    ['a negative length', { ttl_minutes: -5 }, 30],
    ['a fraction', { ttl_minutes: 0.5 }, 0.5],
  ])('%s', (_, signal, minutes) => {
    expect(getSignalTtlMinutes(signal)).toBe(minutes);
  });
});

describe('active window', () => {
  // The checks run in a fixed order: expired_at, then expires_at, then creation plus window. Both
  // time comparisons are strict, so a signal created exactly 30 minutes ago ends exactly now and
  // is no longer live. An unreadable expires_at closes the signal, while an unreadable creation
  // date leaves it open.
  it.each<[string, TradingSignal, boolean]>([
    ['no date, expiry or window fields: active forever', {}, true],
    ['created 29:59 ago with the default window', { created_at: ago(30 * MINUTE - 1000) }, true],
    ['created exactly 30 minutes ago', { created_at: ago(30 * MINUTE) }, false],
    [
      'a 15-minute window, 16 minutes old',
      { created_at: ago(16 * MINUTE), ttl_minutes: 15 },
      false,
    ],
    ['a 60-minute window, 45 minutes old', { timestamp: NOW - 45 * MINUTE, ttlMinutes: 60 }, true],
    [
      'expired_at wins over a future expiry',
      { expired_at: ago(MINUTE), expires_at: later(MINUTE) },
      false,
    ],
    ['expired_at as true', { expired_at: true }, false],
    ['expired_at empty is not set', { expired_at: '', created_at: ago(MINUTE) }, true],
    [
      'expires_at wins over an old creation',
      { expires_at: later(1), created_at: ago(99 * MINUTE) },
      true,
    ],
    ['expires_at exactly now', { expires_at: new Date(NOW).toISOString() }, false],
    ['expires_at in milliseconds', { expires_at: NOW + 1 }, true],
    ['expires_at unparsable', { expires_at: 'soon' }, false],
    ['a creation date that cannot be read counts as none', { created_at: 'n/a' }, true],
  ])('%s', (_, signal, active) => {
    expect(isSignalWithinActiveWindow(signal, NOW)).toBe(active);
  });

  it('never throws, whatever the fields hold', () => {
    // NaN, Infinity and undefined cannot come out of a JSON generator, so they are added by hand.
    const anyValue = fc.oneof(fc.jsonValue(), fc.constantFrom(undefined, NaN, Infinity));
    const fields = [
      'created_at',
      'timestamp',
      'ttl_minutes',
      'ttlMinutes',
      'expires_at',
      'expired_at',
      'id',
      'status',
      'timeframe',
    ];
    fc.assert(
      fc.property(
        fc.record(Object.fromEntries(fields.map((f) => [f, anyValue])), { requiredKeys: [] }),
        (signal) => {
          // The casts are needed because the generated values ignore the declared field types.
          // Checking the result type also catches a rule that returns a raw field value instead of
          // a boolean or text.
          expect(typeof isSignalWithinActiveWindow(signal as TradingSignal, NOW)).toBe('boolean');
          expect(typeof formatSignalTradeTimeframe(signal as TradingSignal)).toBe('string');
          expect(typeof getOldSignalBadge(signal as TradingSignal)).toBe('string');
        },
      ),
      propertyRuns(),
    );
  });
});

describe('split for display', () => {
  // One minute old, so inside the default 30-minute window. The extra fields are spread last and
  // can replace the creation date to make a signal stale.
  const live = (id: unknown, extra: object = {}): TradingSignal => ({
    id,
    status: 'ACTIVE',
    created_at: ago(MINUTE),
    ...extra,
  });
  // Carries no date on purpose: history entries are filtered by status and id, never by age.
  const past = (id: unknown, status = 'CLOSED'): TradingSignal => ({ id, status });

  it('keeps active-list entries in their window, in order, and drops the others', () => {
    // At 31 minutes it has left the 30-minute window. It does not move to the old signals either,
    // because those are taken from the history list alone.
    const stale = live(3, { created_at: ago(31 * MINUTE) });
    const { activeSignals, oldSignals } = splitSignalsForDisplay(
      [live(1), stale, live(2)],
      [],
      5,
      NOW,
    );
    expect(activeSignals.map((s) => s.id)).toEqual([1, 2]);
    expect(oldSignals).toEqual([]);
  });

  // The ids that hide history entries are collected after the window filter. A live signal 60
  // minutes old is therefore not shown, and the history entry with the same id 7 appears. Status
  // is compared with exact case, so "active" passes the filter that stops "ACTIVE".
  it.each<[string, TradingSignal[], TradingSignal[], unknown[]]>([
    [
      'a history entry with status ACTIVE is never old, even when not live',
      [],
      [past(1, 'ACTIVE'), past(2)],
      [2],
    ],
    ['status active in lower case is old', [], [past(1, 'active')], [1]],
    ['the same numeric id as a live signal is hidden', [live(7)], [past(7), past(8)], [8]],
    ['a text id is never hidden by a numeric one', [live(7)], [past('7')], ['7']],
    [
      'an id of a live signal dropped for its age hides nothing',
      [live(7, { created_at: ago(60 * MINUTE) })],
      [past(7)],
      [7],
    ],
  ])('%s', (_, active, history, oldIds) => {
    expect(splitSignalsForDisplay(active, history, 5, NOW).oldSignals.map((s) => s.id)).toEqual(
      oldIds,
    );
  });

  // An undefined maximum triggers the default parameter. A negative one is clamped to 0; without
  // that, slice(0, -1) would return six of the seven entries.
  it.each<[string, number | undefined, number[]]>([
    ['the default of 5', undefined, [1, 2, 3, 4, 5]],
    ['a maximum of 2', 2, [1, 2]],
    ['a negative maximum', -1, []],
  ])('takes old signals from the front of the history: %s', (_, max, ids) => {
    const history = [1, 2, 3, 4, 5, 6, 7].map((id) => past(id));
    expect(splitSignalsForDisplay([], history, max, NOW).oldSignals.map((s) => s.id)).toEqual(ids);
  });

  it('accepts absent lists', () => {
    expect(splitSignalsForDisplay(undefined, null)).toEqual({ activeSignals: [], oldSignals: [] });
  });

  it('lists no signal twice and keeps the order of both lists', () => {
    // Ids from 0 to 6 make clashes between the two lists frequent, while "1" and null exercise the
    // ids that are not compared. Creation dates reach back 60 minutes, so they fall on both sides
    // of the 30-minute window.
    const signal = fc.record(
      {
        id: fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('1', null)),
        status: fc.constantFrom('ACTIVE', 'active', 'CLOSED', undefined),
        created_at: fc.oneof(
          fc.integer({ min: NOW - 60 * MINUTE, max: NOW }),
          fc.constant(undefined),
        ),
      },
      { requiredKeys: [] },
    ) as fc.Arbitrary<TradingSignal>;
    fc.assert(
      fc.property(fc.array(signal), fc.array(signal), fc.nat(8), (active, history, max) => {
        const { activeSignals, oldSignals } = splitSignalsForDisplay(active, history, max, NOW);
        // Text and null ids are left out, since they may legitimately appear in both lists.
        const shownIds = activeSignals.map((s) => s.id).filter((id) => typeof id === 'number');
        expect(oldSignals.length).toBeLessThanOrEqual(max);
        for (const old of oldSignals) {
          expect(old.status).not.toBe('ACTIVE');
          if (typeof old.id === 'number') expect(shownIds).not.toContain(old.id);
        }
        // includes compares by reference, so filtering the input by the output rebuilds the
        // expected list in input order. A reordered result would fail here.
        expect(activeSignals).toEqual(active.filter((s) => activeSignals.includes(s)));
        expect(oldSignals).toEqual(history.filter((s) => oldSignals.includes(s)));
      }),
      propertyRuns(),
    );
  });
});

describe('timeframe in words', () => {
  // Minutes become hours only when they divide evenly: 120 gives 2 hours, but 90 leaves 30 and
  // stays in minutes. "D1" comes back unchanged because only hours and minutes have a letter-first
  // form. The very long label needs BigInt arithmetic, as a Number that large would print in
  // exponent form.
  it.each([
    ['H1', '1 hour'],
    ['h4', '4 hours'],
    ['H01', '1 hour'],
    ['M15', '15 minutes'],
    ['m1', '1 minute'],
    ['M60', '1 hour'],
    ['M90', '90 minutes'],
    ['M120', '2 hours'],
    ['240 min', '4 hours'],
    ['45mins', '45 minutes'],
    ['1 Minute', '1 minute'],
    ['1m', '1 minute'],
    ['15m', '15 minutes'],
    ['1 hr', '1 hour'],
    ['2 HRS', '2 hours'],
    ['4 hours', '4 hours'],
    ['1 day', '1 day'],
    ['7 Days', '7 days'],
    ['3d', '3 days'],
    ['  h2  ', '2 hours'],
    ['D1', 'D1'],
    ['1.5h', '1.5h'],
    ['  weekly ', 'weekly'],
    ['M600000000000000000000000000000', '10000000000000000000000000000 hours'],
  ])('%p reads %p', (label, words) => {
    expect(formatTradingTimeframeLabel(label)).toBe(words);
  });

  // The trade text is made from the card text, so a window of 120 becomes "120m" first and then "2
  // hours". The card keeps the signal's own label unworded.
  it.each<[string, TradingSignal, string, string]>([
    ['no timeframe or window', {}, '30m', 'Operate on: 30 minutes'],
    ['a window length', { ttlMinutes: 120 }, '120m', 'Operate on: 2 hours'],
    ['its own timeframe', { timeframe: 'H4', ttlMinutes: 15 }, 'H4', 'Operate on: 4 hours'],
    ['a blank timeframe', { timeframe: '  ' }, '30m', 'Operate on: 30 minutes'],
  ])('a signal with %s', (_, signal, card, trade) => {
    expect(formatSignalTimeframe(signal)).toBe(card);
    expect(formatSignalTradeTimeframe(signal)).toBe(trade);
  });
});

describe('badges and dates', () => {
  // ACTIVE is left out of the badge, as "OLD - ACTIVE" would contradict itself; other statuses
  // keep their letter case.
  it.each<[TradingSignal, string]>([
    [{}, 'OLD'],
    [{ status: 'ACTIVE' }, 'OLD'],
    [{ status: '' }, 'OLD'],
    [{ status: 'CLOSED' }, 'OLD - CLOSED'],
    [{ status: 'expired' }, 'OLD - expired'],
  ])('%p gives %p', (signal, badge) => {
    expect(getOldSignalBadge(signal)).toBe(badge);
  });

  it('writes "No date" without a readable creation instant', () => {
    expect(formatSignalTimestamp({ created_at: 'later' })).toBe('No date');
  });

  it("writes the creation instant in the device's time zone", () => {
    // Jest runs with the machine's zone; the day and minute of 23:45 UTC shift with it.
    const instant = Date.parse('2025-01-15T23:45:00Z');
    const local = new Date(instant);
    // The wording depends on the device's locale, so only the parts are looked for, each computed
    // with local getters that use the same zone as the formatter.
    const text = formatSignalTimestamp({ created_at: instant });
    expect(text).toContain(String(local.getDate()));
    expect(text).toContain(String(local.getMinutes()));
    expect(text).toContain(String(local.getFullYear()));
  });
});
