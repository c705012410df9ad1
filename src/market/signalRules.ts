import type { TradingSignal } from './marketRecords';

export const DEFAULT_ACTIVE_SIGNAL_TTL_MINUTES = 30;
export const ACTIVE_SIGNAL_STATUS = 'ACTIVE';
export const DEFAULT_MAX_OLD_SIGNALS = 5;

const MINUTE_MS = 60_000;
const WINDOW_FIELDS = ['ttl_minutes', 'ttlMinutes', 'timeframe_minutes', 'timeframeMinutes'];

const isAbsent = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/** A field counts as set unless it is absent, empty, zero or false. */
const isSet = (value: unknown): boolean =>
  !isAbsent(value) && value !== '' && value !== 0 && value !== false;

// ISO 8601 date or date-time, also with a blank instead of the "T" as some
// backends write it. Matched here rather than left to Date.parse, whose
// leniency with other forms differs between JavaScript engines.
const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseIsoText(text: string): number | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, date, hoursMinutes, seconds = '00', fraction = '', zone = ''] = match;
  let offset = zone.toUpperCase();
  if (/^[+-]\d{2}$/.test(offset)) offset += ':00';
  else if (/^[+-]\d{4}$/.test(offset)) offset = `${offset.slice(0, 3)}:${offset.slice(3)}`;
  const millis = fraction.padEnd(3, '0').slice(0, 3);
  const parsed = Date.parse(
    hoursMinutes ? `${date}T${hoursMinutes}:${seconds}.${millis}${offset}` : date,
  );
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** ISO 8601 text or milliseconds since the epoch, as an instant in milliseconds. */
function parseInstant(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) && !Number.isNaN(new Date(value).getTime()) ? value : undefined;
  }
  if (typeof value === 'string') return parseIsoText(value);
  return undefined;
}

/** The creation instant in milliseconds: `created_at`, or `timestamp` when that is absent. */
export function getSignalTimestamp(signal: TradingSignal): number | undefined {
  const chosen = isAbsent(signal.created_at) ? signal.timestamp : signal.created_at;
  return isSet(chosen) ? parseInstant(chosen) : undefined;
}

/** The first window field present decides, even when its value is unusable. */
export function getSignalTtlMinutes(signal: TradingSignal): number {
  const field = WINDOW_FIELDS.find((name) => !isAbsent(signal[name]));
  const value = field === undefined ? undefined : signal[field];
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? value
    : DEFAULT_ACTIVE_SIGNAL_TTL_MINUTES;
}

export function isSignalWithinActiveWindow(
  signal: TradingSignal,
  now: number = Date.now(),
): boolean {
  if (isSet(signal.expired_at)) return false;
  if (isSet(signal.expires_at)) {
    const expiresAt = parseInstant(signal.expires_at);
    return expiresAt !== undefined && expiresAt > now;
  }
  const createdAt = getSignalTimestamp(signal);
  if (createdAt === undefined) return true;
  return createdAt + getSignalTtlMinutes(signal) * MINUTE_MS > now;
}

export interface SignalsForDisplay {
  activeSignals: TradingSignal[];
  oldSignals: TradingSignal[];
}

/**
 * The live signals still in their window, and the front of the history
 * without live entries and without the ones already shown as live. Only
 * numeric ids are compared: a text id never hides a history entry.
 */
export function splitSignalsForDisplay(
  activeList?: readonly TradingSignal[] | null,
  historyList?: readonly TradingSignal[] | null,
  maxOldCount: number = DEFAULT_MAX_OLD_SIGNALS,
  now: number = Date.now(),
): SignalsForDisplay {
  const activeSignals = (activeList ?? []).filter((signal) =>
    isSignalWithinActiveWindow(signal, now),
  );
  const shownIds = new Set(
    activeSignals.flatMap((signal) => (typeof signal.id === 'number' ? [signal.id] : [])),
  );
  const oldSignals = (historyList ?? [])
    .filter(
      (signal) =>
        signal.status !== ACTIVE_SIGNAL_STATUS &&
        !(typeof signal.id === 'number' && shownIds.has(signal.id)),
    )
    .slice(0, Math.max(0, maxOldCount));
  return { activeSignals, oldSignals };
}

// --- Texts ----------------------------------------------------------------------------------

const SIGNAL_DATE_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** Date and time of creation in the device's locale and time zone. */
export function formatSignalTimestamp(signal: TradingSignal): string {
  const instant = getSignalTimestamp(signal);
  if (instant === undefined) return 'No date';
  // No locale and no zone given: Intl takes the device's own.
  return new Intl.DateTimeFormat(undefined, SIGNAL_DATE_TIME).format(instant);
}

export function getOldSignalBadge(signal: TradingSignal): string {
  const { status } = signal;
  return typeof status === 'string' && status !== '' && status !== ACTIVE_SIGNAL_STATUS
    ? `OLD - ${status}`
    : 'OLD';
}

/** The signal's own timeframe, else its window length in minutes ("30m"). */
export function formatSignalTimeframe(signal: TradingSignal): string {
  const { timeframe } = signal;
  if (typeof timeframe === 'string' && timeframe.trim() !== '') return timeframe;
  return `${getSignalTtlMinutes(signal)}m`;
}

export const formatSignalTradeTimeframe = (signal: TradingSignal): string =>
  `Operate on: ${formatTradingTimeframeLabel(formatSignalTimeframe(signal))}`;

const HOURS_LABEL = /^h(\d+)$/i;
const MINUTES_LABEL = /^m(\d+)$/i;
const AMOUNT_AND_UNIT = /^(\d+)\s*(m|min|mins|minute|minutes|h|hr|hrs|hour|hours|d|day|days)$/i;

const counted = (digits: string, one: string, many: string): string => {
  const amount = digits.replace(/^0+(?=\d)/, '');
  return `${amount} ${amount === '1' ? one : many}`;
};
const hours = (digits: string) => counted(digits, 'hour', 'hours');
const days = (digits: string) => counted(digits, 'day', 'days');
/** Whole hours when the minutes make them, minutes otherwise. Exact for any count of digits. */
const minutes = (digits: string) => {
  const amount = BigInt(digits);
  return amount % 60n === 0n ? hours(String(amount / 60n)) : counted(digits, 'minute', 'minutes');
};

/** "H1" → "1 hour", "M90" → "90 minutes", "240 min" → "4 hours"; anything else trimmed. */
export function formatTradingTimeframeLabel(label: string): string {
  const text = typeof label === 'string' ? label.trim() : '';
  const hourDigits = HOURS_LABEL.exec(text)?.[1];
  if (hourDigits !== undefined) return hours(hourDigits);
  const minuteDigits = MINUTES_LABEL.exec(text)?.[1];
  if (minuteDigits !== undefined) return minutes(minuteDigits);
  const amountAndUnit = AMOUNT_AND_UNIT.exec(text);
  if (amountAndUnit) {
    const [, digits, unit] = amountAndUnit;
    const first = unit[0].toLowerCase();
    if (first === 'h') return hours(digits);
    if (first === 'd') return days(digits);
    return minutes(digits);
  }
  return text;
}
