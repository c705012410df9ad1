import { normalizeSymbol } from '@/market/symbols';
import { deviceLocale } from '@/platform/deviceLocale';

// Every figure a screen shows is written here: amounts of money, percentages,
// prices and their distances. Grouping and the decimal separator follow the
// device's locale (Intl with no locale given takes the device's own); the
// rounding is the binary value's, to the nearest with ties away from zero.

/** A locale to write in; absent means the device's. */
export type Locale = string | undefined;

/**
 * Fixed-point text: "." as separator, no grouping, the binary value rounded
 * to the nearest with ties away from zero, a minus kept on a small negative
 * value that rounds to zero. Non-finite values give "--". For texts a
 * machine reads back (fields, the chart page); screens use the formats below.
 */
export function toFixedPoint(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '--';
  // Past 1e21 the built-in switches to exponent notation; such doubles are integers.
  if (Math.abs(value) >= 1e21) {
    return decimals > 0 ? `${BigInt(value)}.${'0'.repeat(decimals)}` : `${BigInt(value)}`;
  }
  return value.toFixed(decimals);
}

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

interface LocaleWriters {
  integers: Intl.NumberFormat;
  decimalSeparator: string;
}

const writers = new Map<string, LocaleWriters>();

function writersOf(given: Locale): LocaleWriters {
  const locale = given ?? deviceLocale();
  const key = locale ?? '';
  let found = writers.get(key);
  if (!found) {
    const decimalSeparator =
      new Intl.NumberFormat(locale).formatToParts(1.5).find((part) => part.type === 'decimal')
        ?.value ?? '.';
    found = { integers: new Intl.NumberFormat(locale, { useGrouping: true }), decimalSeparator };
    writers.set(key, found);
  }
  return found;
}

export interface NumberTextOptions {
  /** Thousands separators of the locale; on by default. */
  grouping?: boolean;
  /** "+" before a figure above zero (changes, P&L); zero never gets a sign. */
  signed?: boolean;
  locale?: Locale;
}

interface SignedDigits {
  sign: '' | '+' | '-';
  digits: string;
}

// Rounds first and reads the sign from the rounded text, so a value that
// shows as zero shows no sign at all: "-0.00" or "+0.00" would claim a
// loss or a gain that is not there.
function signedDigits(value: number, decimals: number, options: NumberTextOptions): SignedDigits {
  const { grouping = true, signed = false, locale } = options;
  const [whole, fraction] = toFixedPoint(Math.abs(value), decimals).split('.');
  const { integers, decimalSeparator } = writersOf(locale);
  const wholeText = grouping ? integers.format(BigInt(whole)) : whole;
  const digits = fraction === undefined ? wholeText : `${wholeText}${decimalSeparator}${fraction}`;
  const isZero = /^[0.]*$/.test(`${whole}.${fraction ?? ''}`);
  const sign = isZero ? '' : value < 0 ? '-' : signed ? '+' : '';
  return { sign, digits };
}

/** The figure shows as zero at `decimals`: neither a gain nor a loss to a reader. */
export const showsAsZero = (value: number, decimals = 2): boolean =>
  /^-?[0.]*$/.test(toFixedPoint(value, decimals));

/** A plain figure: "10,000.00", "-3.5", "+1.20" when signed; "--" when absent. */
export function formatNumber(
  value: number | null | undefined,
  decimals: number,
  options: NumberTextOptions = {},
): string {
  if (!isFiniteNumber(value)) return '--';
  const { sign, digits } = signedDigits(value, decimals, options);
  return `${sign}${digits}`;
}

/** A percentage with 2 decimals: "+1.25%", "-0.40%", "0.00%" when signed. */
export const formatPercent = (
  value: number | null | undefined,
  options: NumberTextOptions = {},
): string => (isFiniteNumber(value) ? `${formatNumber(value, 2, options)}%` : '--');

/** A change in percent, always signed: "+1.25%", "-1.23%", "0.00%". */
export const formatChangePercent = (value: number | null | undefined, locale?: Locale): string =>
  formatPercent(value, { signed: true, locale });

// --- Money ----------------------------------------------------------------------------------

export const DEFAULT_CURRENCY = 'USD';

export interface MoneyOptions extends NumberTextOptions {
  /** ISO code of the account's currency; USD by default. */
  currency?: string;
  /** "symbol" writes "$10.00", "code" writes "USD 10.00". */
  display?: 'symbol' | 'code';
}

const currencySymbols = new Map<string, string>();

function currencySymbolOf(currency: string, given: Locale): string {
  const locale = given ?? deviceLocale();
  const key = `${locale ?? ''}|${currency}`;
  let symbol = currencySymbols.get(key);
  if (symbol === undefined) {
    try {
      const part = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency,
        currencyDisplay: 'narrowSymbol',
      })
        .formatToParts(0)
        .find((entry) => entry.type === 'currency');
      symbol = part?.value ?? `${currency} `;
    } catch {
      // Not an ISO code Intl knows: the code itself is the clearest label.
      symbol = `${currency} `;
    }
    // A symbol made of letters ("CHF") reads better with a space after it.
    if (/[A-Za-z]$/.test(symbol)) symbol = `${symbol.trim()} `;
    currencySymbols.set(key, symbol);
  }
  return symbol;
}

/**
 * An amount of money with 2 decimals, its sign before the currency:
 * "-$0.80", "+$5.33" when signed, "USD 10,000.00" with the code, and zero
 * without a sign. "--" when absent.
 */
export function formatMoney(value: number | null | undefined, options: MoneyOptions = {}): string {
  if (!isFiniteNumber(value)) return '--';
  const currency = (options.currency ?? DEFAULT_CURRENCY).trim().toUpperCase() || DEFAULT_CURRENCY;
  const label =
    options.display === 'code' ? `${currency} ` : currencySymbolOf(currency, options.locale);
  const { sign, digits } = signedDigits(value, 2, options);
  return `${sign}${label}${digits}`;
}

/** A profit or loss: "+$5.33", "-$0.80", "$0.00". */
export const formatPnl = (value: number | null | undefined, options: MoneyOptions = {}): string =>
  formatMoney(value, { ...options, signed: true });

// --- Prices ---------------------------------------------------------------------------------

/**
 * What the backend says of an instrument's prices; a symbol alone falls back
 * to the usual scales of its kind.
 */
export interface PriceScale {
  symbol?: string | null;
  /** Decimals of the instrument's prices. */
  digits?: number | null;
  /** Price units in one pip. */
  pipSize?: number | null;
}

export type PriceScaleSource = PriceScale | string | null | undefined;

const asScale = (source: PriceScaleSource): PriceScale =>
  typeof source === 'string' ? { symbol: source } : (source ?? {});

const validDigits = (digits: unknown): digits is number =>
  typeof digits === 'number' && Number.isInteger(digits) && digits >= 0 && digits <= 10;

const validPipSize = (size: unknown): size is number =>
  typeof size === 'number' && Number.isFinite(size) && size > 0;

/** Decimals when no instrument is known: the widest of the currency pairs. */
export const DEFAULT_PRICE_DIGITS = 5;

/**
 * The instrument's own digits, else by kind: yen pairs 3, gold 2, silver 3,
 * other pairs 5.
 */
export function priceDigitsOf(source: PriceScaleSource): number {
  const scale = asScale(source);
  if (validDigits(scale.digits)) return scale.digits;
  const symbol = normalizeSymbol(scale.symbol);
  if (symbol.startsWith('XAU')) return 2;
  if (symbol.startsWith('XAG')) return 3;
  if (symbol.endsWith('JPY')) return 3;
  return DEFAULT_PRICE_DIGITS;
}

/**
 * The instrument's own pip size, else one tenth of a unit above its last
 * digit: 0.0001 for 5-digit pairs, 0.01 for yen pairs and silver, 0.1 for gold.
 */
export function pipSizeOf(source: PriceScaleSource): number {
  const scale = asScale(source);
  if (validPipSize(scale.pipSize)) return scale.pipSize;
  // By the symbol's kind, not by its digits: a pair quoted with 4 digits
  // still has its pip at the fourth.
  return 1 / 10 ** (priceDigitsOf({ symbol: scale.symbol }) - 1);
}

/** A price in the instrument's digits, no grouping: "1.08450", "151.097", "2359.20". */
export function formatPrice(
  value: number | null | undefined,
  source: PriceScaleSource,
  locale?: Locale,
): string {
  return formatNumber(value, priceDigitsOf(source), { grouping: false, locale });
}

/** A distance in pips with one decimal: "25.0 pips". */
export function formatPips(
  distance: number | null | undefined,
  source: PriceScaleSource,
  locale?: Locale,
): string {
  if (!isFiniteNumber(distance)) return '--';
  return `${formatNumber(Math.abs(distance) / pipSizeOf(source), 1, { locale })} pips`;
}

/** A distance between two prices with its pips beside it: "0.00250 (25.0 pips)". */
export function formatPriceDistance(
  distance: number | null | undefined,
  source: PriceScaleSource,
  locale?: Locale,
): string {
  if (!isFiniteNumber(distance)) return '--';
  return `${formatPrice(Math.abs(distance), source, locale)} (${formatPips(distance, source, locale)})`;
}

/** A volume in lots with 2 decimals: "0.10 lot". */
export const formatLots = (volume: number | null | undefined, locale?: Locale): string =>
  isFiniteNumber(volume) ? `${formatNumber(volume, 2, { locale })} lot` : '--';
