const NEW_YORK = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/New_York',
  weekday: 'short',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  hourCycle: 'h23',
});

// The FX trading day rolls over at 17:00 New York time.
const HOUR_MS = 3600_000;
const ROLLOVER_SHIFT_MS = 7 * HOUR_MS;

function newYorkParts(ms: number) {
  const parts: Record<string, string> = {};
  for (const part of NEW_YORK.formatToParts(new Date(ms))) parts[part.type] = part.value;
  return parts;
}

export const marketHours = {
  /** Saturday 00:00 to Sunday 17:00 New York time, when the MT5 market takes no trades. */
  isWeekendClosed(ms: number): boolean {
    const { weekday, hour } = newYorkParts(ms);
    return weekday === 'Sat' || (weekday === 'Sun' && Number(hour) < 17);
  },

  /** The trading day a moment belongs to, as YYYY-MM-DD; it starts at 17:00 New York time. */
  tradingDay(ms: number): string {
    const { year, month, day } = newYorkParts(ms + ROLLOVER_SHIFT_MS);
    return `${year}-${month}-${day}`;
  },

  /** The instant the trading day of `ms` ends: the next 17:00 New York time. */
  endOfTradingDay(ms: number): number {
    const day = marketHours.tradingDay(ms);
    // New York is a whole number of hours from UTC, so the rollover falls on a UTC hour.
    let end = Math.floor(ms / HOUR_MS) * HOUR_MS + HOUR_MS;
    while (marketHours.tradingDay(end) === day) end += HOUR_MS;
    return end;
  },
};
