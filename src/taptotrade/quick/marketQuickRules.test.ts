/*
 * Pins the small display and input rules of the quick market view: reading a symbol from the
 * route, vetting it for a request path, and formatting texts that tolerate missing data.
 */
import {
  formatIndicator,
  formatPair,
  getLatestChartPoint,
  getMomentumTexts,
  isPlainTicker,
  readQuickSymbol,
} from './marketQuickRules';

describe('the symbol of the route', () => {
  // An array falls back to the default even when its one entry is a valid symbol; text is trimmed
  // and upper-cased.
  it.each<[unknown, string]>([
    [undefined, 'XAUUSD'],
    ['', 'XAUUSD'],
    ['   ', 'XAUUSD'],
    [['EURUSD'], 'XAUUSD'],
    [' eurusd ', 'EURUSD'],
  ])('%p shows %s', (value, symbol) => {
    expect(readQuickSymbol(value)).toBe(symbol);
  });

  // Path separators, query marks and spaces are refused, and so is a plain ticker of 21 letters.
  it.each<[string, boolean]>([
    ['EURUSD', true],
    ['BTCUSDT', true],
    ['../TRADING/POSITIONS', false],
    ['EURUSD?PERIOD=1Y', false],
    ['EUR USD', false],
    ['X'.repeat(21), false],
  ])('%s may be put into a request path: %p', (symbol, plain) => {
    expect(isPlainTicker(symbol)).toBe(plain);
  });
});

describe('texts', () => {
  // The quote part may have four letters, as in USDT; a symbol that cannot be split comes back
  // unchanged.
  it.each([
    ['EURUSD', 'EUR/USD'],
    ['XAUUSD', 'XAU/USD'],
    ['BTCUSDT', 'BTC/USDT'],
    ['ABCDE', 'ABCDE'],
    ['', ''],
  ])('the pair of %p is %p', (symbol, pair) => {
    expect(formatPair(symbol)).toBe(pair);
  });

  // Zero is a real reading and must not show as missing, while numeric text is not converted.
  it.each<[unknown, string]>([
    [61.27, '61.3'],
    [61.25, '61.3'],
    [0, '0.0'],
    [null, '--'],
    [undefined, '--'],
    [NaN, '--'],
    [Infinity, '--'],
    ['61.2', '--'],
  ])('the indicator %p reads %p', (value, text) => {
    expect(formatIndicator(value)).toBe(text);
  });

  // The flag alone picks the wording, so a change of zero can still read as rising.
  it.each([
    [
      true,
      '+0.00%',
      'Momentum Alcista',
      'EURUSD registra variacion de +0.00% en la sesion y mantiene presion compradora.',
    ],
    [
      false,
      '-0.42%',
      'Momentum Bajista',
      'EURUSD registra variacion de -0.42% en la sesion y mantiene presion vendedora.',
    ],
  ])('rising %p with %s', (rising, change, title, sentence) => {
    expect(getMomentumTexts('EURUSD', rising, change)).toEqual({ title, sentence });
  });
});

describe('the latest chart point', () => {
  // A bad last element gives nothing; the search does not step back to the valid point before it.
  it.each<[string, unknown, unknown]>([
    ['the last of a list', [{ rsi: 1 }, { rsi: 2 }], { rsi: 2 }],
    ['none of an empty list', [], undefined],
    ['none of a missing list', undefined, undefined],
    ['none of a list that ends in a number', [{ rsi: 1 }, 3], undefined],
    ['none of an object', { rsi: 1 }, undefined],
  ])('%s', (_, data, point) => {
    expect(getLatestChartPoint(data)).toEqual(point);
  });
});
