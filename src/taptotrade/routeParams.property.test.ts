/*
 * Feeds one arbitrary route value to the desk's and the market summary's symbol readers and holds
 * the summary to the desk's answer. The two may differ only when the desk finds no symbol.
 */
import fc from 'fast-check';

import { DEFAULT_SYMBOL } from '@/charts/page/chartConstants';
import { propertyRuns } from '@/test-utils/propertyRuns';

import { normalizeSymbolParam } from './flow/tapToTradeRules';
import { normalizeSymbol } from './quick/marketQuickRules';

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', '  ', ' xauusd ', '../trading/positions', 'EURUSD?period=1y', '<b>x</b>'),
);
/**
 * A route parameter can be absent or a list as well as text, so non-strings are drawn too.
 */
const param = fc.oneof(text, fc.array(text), fc.constant(undefined), fc.jsonValue());

describe('route symbols of the desk and the market summary', () => {
  it('select a trimmed upper-case symbol, or none on the desk and the default on the summary', () => {
    fc.assert(
      fc.property(param, (value) => {
        const desk = normalizeSymbolParam(value);
        const summary = normalizeSymbol(value);
        expect(desk).toBe(desk.trim().toUpperCase());
        // For ' xauusd ' both must give 'XAUUSD'; for '  ' the desk gives '' and the summary
        // DEFAULT_SYMBOL.
        expect(summary).toBe(desk === '' ? DEFAULT_SYMBOL : desk);
        if (typeof value !== 'string') expect(desk).toBe('');
      }),
      propertyRuns(),
    );
  });
});
