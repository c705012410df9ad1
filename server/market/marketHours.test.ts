/*
 * Pins the weekend closure, the trading day's label and its end at instants close to their New
 * York boundaries. Inputs are UTC, so 17:00 in New York appears as 22:00 in winter and 21:00 in
 * summer. The cases on the day clocks go forward fail if a fixed winter offset is used.
 */
import { marketHours } from './marketHours';

describe('marketHours.isWeekendClosed', () => {
  // The row for Friday 23:30 would fail if the weekday were read in UTC.
  it.each([
    ['Friday 16:59 New York', '2025-01-17T21:59:00Z', false],
    ['Friday 23:30 New York, already Saturday in UTC', '2025-01-18T04:30:00Z', false],
    ['Saturday 00:00 New York', '2025-01-18T05:00:00Z', true],
    ['Sunday 16:59 New York', '2025-01-19T21:59:59Z', true],
    ['Sunday 17:00 New York', '2025-01-19T22:00:00Z', false],
    ['Saturday 00:00 New York in summer time', '2025-07-19T04:00:00Z', true],
    ['Friday 23:59 New York in summer time', '2025-07-19T03:59:00Z', false],
    ['Sunday 17:00 New York on the day clocks go forward', '2025-03-09T21:00:00Z', false],
  ])('%s (%s) gives %s', (_name, instant, closed) => {
    expect(marketHours.isWeekendClosed(Date.parse(instant))).toBe(closed);
  });
});

describe('marketHours.tradingDay', () => {
  it('rolls over at 17:00 New York time', () => {
    expect(marketHours.tradingDay(Date.parse('2025-01-15T21:59:00Z'))).toBe('2025-01-15');
    // From the rollover on, the label is the next calendar date, although New York still has the
    // 15th.
    expect(marketHours.tradingDay(Date.parse('2025-01-15T22:00:00Z'))).toBe('2025-01-16');
  });
});

describe('marketHours.endOfTradingDay', () => {
  // An instant exactly on the rollover already belongs to the new day, so its end lies 24 hours
  // later.
  it.each([
    ['New York noon in winter', '2025-01-15T17:00:00Z', '2025-01-15T22:00:00Z'],
    ['just after the rollover', '2025-01-15T22:00:00Z', '2025-01-16T22:00:00Z'],
    ['one minute before the rollover', '2025-01-15T21:59:00Z', '2025-01-15T22:00:00Z'],
    ['New York noon in summer', '2025-07-16T16:00:00Z', '2025-07-16T21:00:00Z'],
    ['the morning clocks go forward', '2025-03-09T14:00:00Z', '2025-03-09T21:00:00Z'],
  ])('ends the day of %s at the next 17:00 New York', (_name, instant, end) => {
    expect(new Date(marketHours.endOfTradingDay(Date.parse(instant))).toISOString()).toBe(
      new Date(end).toISOString(),
    );
  });
});
