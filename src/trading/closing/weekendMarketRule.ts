export const WEEKEND_MARKET_CLOSED_MESSAGE =
  'El mercado MT5 esta cerrado por fin de semana. Intenta nuevamente cuando el mercado reabra.';

export const MARKET_CLOSED_PATTERNS = [
  'market closed',
  'mercado cerrado',
  'session closed',
] as const;

export const MARKET_TIME_ZONE = 'America/New_York';

const SUNDAY_REOPEN_HOUR = 17;

let newYorkClock: Intl.DateTimeFormat | undefined;

// The zone's own rules decide the wall-clock time, so the window follows both
// daylight-saving changes, whatever zone the device is set to.
function newYorkWeekdayAndHour(moment: Date): { weekday: string; hour: number } {
  newYorkClock ??= new Intl.DateTimeFormat('en-US', {
    timeZone: MARKET_TIME_ZONE,
    weekday: 'short',
    hour: 'numeric',
    hourCycle: 'h23',
  });
  const parts = newYorkClock.formatToParts(moment);
  const weekday = parts.find((part) => part.type === 'weekday')?.value ?? '';
  const hour = Number(parts.find((part) => part.type === 'hour')?.value) % 24;
  return { weekday, hour };
}

/** Saturday all day and Sunday before 17:00, New York time. */
export function isWeekendMarketClosedWindow(moment: Date): boolean {
  const { weekday, hour } = newYorkWeekdayAndHour(moment);
  return weekday === 'Sat' || (weekday === 'Sun' && hour < SUNDAY_REOPEN_HOUR);
}

export function isMarketClosedMessage(text: string): boolean {
  const normalized = text.trim().toLowerCase();
  return MARKET_CLOSED_PATTERNS.some((pattern) => normalized.includes(pattern));
}
