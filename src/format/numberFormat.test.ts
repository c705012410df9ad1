/*
 * Pins the exact text and numbers that the formatters return for money, prices, pips, percentage
 * changes and fixed-point strings. Most checks are tables whose rows pair an input with its
 * expected result, compared by strict equality, so a changed space, sign or trailing zero fails a
 * row. The cases share no state and can run in any order.
 */
import {
  formatChangePercent,
  formatMoney,
  formatPnl,
  formatPrice,
  formatPriceDistance,
  formatNumber,
  pipSizeOf,
  priceDigitsOf,
  toFixedPoint,
  type MoneyOptions,
} from './numberFormat';

/**
 * Fixed so that separators and currency placement don't depend on the locale of the machine
 * running the tests.
 */
const EN = 'en-US';

describe('money', () => {
  it.each<[string, number | null | undefined, MoneyOptions, string]>([
    ['a loss puts its sign before the currency', -0.8, {}, '-$0.80'],
    ['a balance is grouped by thousands', 10000, { display: 'code' }, 'USD 10,000.00'],
    ['a large loss is grouped too', -1234567.891, { display: 'code' }, '-USD 1,234,567.89'],
    ['a gain is signed when asked', 5.333, { signed: true }, '+$5.33'],
    ['zero has no sign', 0, { signed: true }, '$0.00'],
    ['a loss that rounds to zero has no sign', -0.004, { signed: true }, '$0.00'],
    ['a gain that rounds to zero has no sign', 0.004, { signed: true }, '$0.00'],
    ['another currency by its symbol', -2.5, { currency: 'eur' }, '-€2.50'],
    ['a code Intl does not know stays a code', 7, { currency: 'XXZ' }, 'XXZ 7.00'],
    ['an absent amount', undefined, {}, '--'],
    ['a figure that is no number', Number.NaN, {}, '--'],
  ])('%s: %p → %p', (_case, value, options, text) => {
    // The row's options are spread last, so a row that named its own locale would override this
    // one.
    expect(formatMoney(value, { locale: EN, ...options })).toBe(text);
  });

  it('writes a P&L always signed, a loss with its minus', () => {
    expect([formatPnl(12.5, { locale: EN }), formatPnl(-3.2, { locale: EN })]).toEqual([
      '+$12.50',
      '-$3.20',
    ]);
  });

  it('groups and separates in the given locale', () => {
    expect(formatMoney(10000, { display: 'code', locale: 'de-DE' })).toBe('USD 10.000,00');
  });
});

// The symbol's kind sets the decimals: 3 for yen pairs and silver, 2 for gold, 5 otherwise. The
// silver row is lower case with a trailing space, and must still get 3 rather than the fallback 5.
describe('prices by instrument', () => {
  it.each<[string, Parameters<typeof formatPrice>[1], number, string]>([
    ['a yen pair', 'USDJPY', 151.097, '151.097'],
    ['gold', 'XAUUSD', 2359.2, '2359.20'],
    ['silver', 'xagusd ', 28.5, '28.500'],
    ['another pair', 'EURUSD', 1.0845, '1.08450'],
    ['an unknown symbol', undefined, 1.1, '1.10000'],
    ['the backend digits win over the kind', { symbol: 'EURUSD', digits: 4 }, 1.08456, '1.0846'],
    ['unusable backend digits fall back', { symbol: 'USDJPY', digits: -1 }, 151.1, '151.100'],
  ])('%s: %p', (_case, source, value, text) => {
    expect(formatPrice(value, source, EN)).toBe(text);
  });

  it('never groups a price', () => {
    expect(formatPrice(12345.5, 'XAUUSD', EN)).toBe('12345.50');
  });

  // An explicit pipSize beats the symbol's own, so gold goes from 0.1 to 0.01, while digits of 4
  // leave EURUSD at 0.0001.
  it.each<[Parameters<typeof pipSizeOf>[0], number]>([
    ['EURUSD', 0.0001],
    ['USDJPY', 0.01],
    ['XAUUSD', 0.1],
    ['XAGUSD', 0.01],
    [{ symbol: 'EURUSD', digits: 4 }, 0.0001],
    [{ symbol: 'XAUUSD', pipSize: 0.01 }, 0.01],
  ])('pip size of %p is %p', (source, size) => {
    expect(pipSizeOf(source)).toBe(size);
  });

  // Pips are the distance over the pip size, without its sign: -0.155 on USDJPY is 0.155 / 0.01 =
  // 15.5.
  it.each<[Parameters<typeof formatPriceDistance>[1], number, string]>([
    ['EURUSD', 0.0025, '0.00250 (25.0 pips)'],
    ['USDJPY', -0.155, '0.155 (15.5 pips)'],
    ['XAUUSD', 3.5, '3.50 (35.0 pips)'],
  ])('a distance on %p shows its pips', (source, distance, text) => {
    expect(formatPriceDistance(distance, source, EN)).toBe(text);
  });

  // map also passes the index, so an optional second parameter on priceDigitsOf would receive 0, 1
  // and 2 here.
  it('reads digits from the symbol alone', () => {
    expect(['GBPJPY', 'XAUUSD', 'GBPUSD'].map(priceDigitsOf)).toEqual([3, 2, 5]);
  });
});

describe('changes', () => {
  it.each<[number | null | undefined, string]>([
    [1.254, '+1.25%'],
    [-1.234, '-1.23%'],
    [0, '0.00%'],
    [-0.001, '0.00%'],
    [null, '--'],
  ])('change %p is %p', (value, text) => {
    expect(formatChangePercent(value, EN)).toBe(text);
  });
});

// Unlike the screen formats, a negative that rounds to zero keeps its minus here. From 1e21 up,
// JavaScript's own toFixed switches to exponent notation, yet these rows demand plain digits.
describe('fixed point for machines', () => {
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.00'],
    [-0.001, 2, '-0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [-3e22, 0, '-30000000000000000000000'],
    [Number.POSITIVE_INFINITY, 2, '--'],
  ])('toFixedPoint(%p, %p) is %p', (value, decimals, text) => {
    expect(toFixedPoint(value, decimals)).toBe(text);
  });

  // The double nearest 1.005 lies slightly below it, so two decimals give 1.00, not 1.01.
  it('rounds a screen figure the same way, on the binary value', () => {
    expect(formatNumber(1.005, 2, { locale: EN })).toBe('1.00');
    expect(formatNumber(1e21, 0, { locale: EN })).toBe('1,000,000,000,000,000,000,000');
  });
});
