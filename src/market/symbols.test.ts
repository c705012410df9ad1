/*
 * Pins that a symbol of unknown type becomes trimmed upper-case text, or an empty text that makes
 * symbolOr use its fallback. A table gives exact results, and a property repeats the rule over
 * arbitrary values.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import { DEFAULT_SYMBOL, normalizeSymbol, symbolOr } from './symbols';

describe('symbols', () => {
  // A list gives no symbol, not its first element. Characters inside a text are only upper-cased,
  // never removed.
  it.each<[unknown, string]>([
    ['  xauusd ', 'XAUUSD'],
    ['EURUSD', 'EURUSD'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [['EURUSD', 'XAUUSD'], ''],
    [42, ''],
    ['<img src=x onerror=alert(1)>', '<IMG SRC=X ONERROR=ALERT(1)>'],
  ])('%p reads as %p', (value, symbol) => {
    expect(normalizeSymbol(value)).toBe(symbol);
    expect(symbolOr(value, DEFAULT_SYMBOL)).toBe(symbol || 'XAUUSD');
  });

  const text = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.constantFrom('', '  ', ' xauusd ', '../trading/positions', 'EURUSD?period=1y', '<b>x</b>'),
  );
  const param = fc.oneof(text, fc.array(text), fc.constant(undefined), fc.jsonValue());

  it('gives a trimmed upper-case text, none for anything but a text, the fallback for none', () => {
    fc.assert(
      fc.property(param, (value) => {
        const symbol = normalizeSymbol(value);
        expect(symbol).toBe(symbol.trim().toUpperCase());
        // Normalizing twice must change nothing, so callers may pass a symbol that was already
        // normalized.
        expect(normalizeSymbol(symbol)).toBe(symbol);
        expect(symbolOr(value, DEFAULT_SYMBOL)).toBe(symbol === '' ? DEFAULT_SYMBOL : symbol);
        if (typeof value !== 'string') expect(symbol).toBe('');
      }),
      propertyRuns(),
    );
  });
});
