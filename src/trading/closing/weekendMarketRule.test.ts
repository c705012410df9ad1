/*
 * Pins the weekend window to New York wall-clock time and checks which broker texts count as a
 * closed market. The window cases sit on both sides of each edge, Saturday 00:00 and Sunday 17:00,
 * in winter time, in summer time and on the weekends when the clocks change. A few of them run
 * again under other device time zones.
 */
import { isMarketClosedMessage, isWeekendMarketClosedWindow } from './weekendMarketRule';

// Moments are given in UTC; the comment is the New York wall-clock time.
describe('isWeekendMarketClosedWindow', () => {
  // A fixed offset would fail the change-day rows. 2025-03-09T21:00Z is 17:00 at UTC-4, so the
  // market counts as open, while the winter UTC-5 would give 16:00 and keep it closed.
  // 2025-11-02T21:00Z is the reverse: 16:00 at UTC-5 is still closed.
  it.each<[string, string, boolean]>([
    ['2025-01-10T04:30:00Z', 'Thu 23:30 EST', false],
    ['2025-01-11T04:30:00Z', 'Fri 23:30 EST, already Saturday in UTC', false],
    ['2025-01-11T04:59:59Z', 'Fri 23:59:59 EST', false],
    ['2025-01-11T05:00:00Z', 'Sat 00:00 EST', true],
    ['2025-01-11T08:00:00Z', 'Sat 03:00 EST', true],
    ['2025-01-12T05:30:00Z', 'Sun 00:30 EST', true],
    ['2025-01-12T21:59:00Z', 'Sun 16:59 EST', true],
    ['2025-01-12T22:00:00Z', 'Sun 17:00 EST', false],
    ['2025-01-13T04:59:00Z', 'Sun 23:59 EST', false],
    ['2025-07-12T03:59:59Z', 'Fri 23:59:59 EDT', false],
    ['2025-07-12T04:00:00Z', 'Sat 00:00 EDT', true],
    ['2025-07-13T20:59:00Z', 'Sun 16:59 EDT', true],
    ['2025-07-13T21:00:00Z', 'Sun 17:00 EDT', false],
    // The spring change: Sunday 2025-03-09 jumps from 02:00 EST to 03:00 EDT.
    ['2025-03-09T06:59:00Z', 'Sun 01:59 EST', true],
    ['2025-03-09T07:00:00Z', 'Sun 03:00 EDT', true],
    ['2025-03-09T20:59:00Z', 'Sun 16:59 EDT, 21:59 by the winter offset', true],
    ['2025-03-09T21:00:00Z', 'Sun 17:00 EDT, 16:00 by the winter offset', false],
    ['2025-03-08T05:00:00Z', 'Sat 00:00 EST, the day before the change', true],
    // The autumn change: Sunday 2025-11-02 falls back from 02:00 EDT to 01:00 EST.
    ['2025-11-02T05:30:00Z', 'Sun 01:30 EDT', true],
    ['2025-11-02T06:30:00Z', 'Sun 01:30 EST', true],
    ['2025-11-02T21:00:00Z', 'Sun 16:00 EST, 17:00 by the summer offset', true],
    ['2025-11-02T21:59:00Z', 'Sun 16:59 EST', true],
    ['2025-11-02T22:00:00Z', 'Sun 17:00 EST', false],
    ['2025-11-01T04:00:00Z', 'Sat 00:00 EDT, the day before the change', true],
    ['2025-11-01T03:59:00Z', 'Fri 23:59 EDT', false],
  ])('%s (%s) → %p', (iso, _, expected) => {
    expect(isWeekendMarketClosedWindow(new Date(iso))).toBe(expected);
  });

  describe.each(['Asia/Tokyo', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'on a device set to %s',
    (zone) => {
      const deviceZone = process.env.TZ;
      beforeAll(() => {
        // The rule names its own zone when it formats a moment, so the device zone must not move
        // either edge of the window.
        process.env.TZ = zone;
      });
      afterAll(() => {
        process.env.TZ = deviceZone;
      });

      it.each<[string, boolean]>([
        ['2025-01-11T04:30:00Z', false],
        ['2025-01-11T05:00:00Z', true],
        ['2025-01-12T21:59:00Z', true],
        ['2025-01-12T22:00:00Z', false],
      ])('%s → %p', (iso, expected) => {
        expect(isWeekendMarketClosedWindow(new Date(iso))).toBe(expected);
      });
    },
  );
});

describe('isMarketClosedMessage', () => {
  // Matching ignores case and looks for a pattern anywhere in the text, so surrounding words do no
  // harm. The words of a pattern must be adjacent, which is why 'market is closed' doesn't match
  // 'market closed'.
  it.each<[string, boolean]>([
    ['Market closed', true],
    ['  MERCADO CERRADO para el simbolo ', true],
    ['Trading session closed for XAUUSD', true],
    ['market is closed', false],
    ['Invalid ticket', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(isMarketClosedMessage(text)).toBe(expected);
  });
});
