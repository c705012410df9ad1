/*
 * Feeds generated values to the route readers to show that a link of any shape yields either a
 * well-formed signal or none. The second property goes the whole way, from a signal through its
 * notification's route back to a signal, and expects the same numbers.
 */
import fc from 'fast-check';

import { buildSignalNotification } from '@/hub/signalNotification';
import { propertyRuns } from '@/test-utils/propertyRuns';

import { buildRouteSignal, parseRouteNumber, readRouteSymbol } from './graphicsRules';

/**
 * Random strings seldom hit a side word, a blank or a special number form, so these are mixed in
 * by hand.
 */
const text = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    ' ',
    '1.1',
    ' 1e3 ',
    '-0',
    'NaN',
    'Infinity',
    '0x10',
    ' eurusd ',
    'buy',
    'SELL',
  ),
);
/**
 * A parameter may be one text, a repeated one as an array, or absent.
 */
const param = fc.oneof(text, fc.array(text), fc.constant(undefined));

describe('graphics route parameters', () => {
  it('give a non-empty upper-case symbol and finite numbers or none, for any parameters', () => {
    fc.assert(
      fc.property(param, param, param, param, param, (symbol, action, price, sl, tp) => {
        const shown = readRouteSymbol(symbol);
        expect(shown).not.toBe('');
        expect(shown).toBe(shown.trim().toUpperCase());
        for (const value of [price, sl, tp].map(parseRouteNumber)) {
          if (value !== undefined) expect(Number.isFinite(value)).toBe(true);
        }
        // No signal is a valid outcome here, so the checks apply only when one is built.
        const signal = buildRouteSignal({ symbol, action, price, sl, tp });
        if (signal) {
          expect(['BUY', 'SELL']).toContain(signal.action);
          expect(signal.symbol).toBe(shown);
        }
      }),
      propertyRuns(),
    );
  });

  it('carry a banner signal to the graphics screen with its very numbers', () => {
    const price = fc.double({ noNaN: true, noDefaultInfinity: true });
    fc.assert(
      fc.property(
        fc.constantFrom(' eurusd ', 'XAUUSD', 'gbpUSD'),
        fc.constantFrom('buy', ' SELL '),
        price,
        price,
        price,
        (symbol, action, entry, sl, tp) => {
          const notification = buildSignalNotification({ symbol, action, price: entry, sl, tp });
          const { params } = notification!.route;
          const signal = buildRouteSignal(params);
          expect(signal).toMatchObject({ symbol: symbol.trim().toUpperCase() });
          // Strict equality treats 0 and -0 as equal, which toEqual would not; the sign of -0 is
          // lost once a number becomes text.
          expect([signal!.price === entry, signal!.sl === sl, signal!.tp === tp]).toEqual([
            true,
            true,
            true,
          ]);
        },
      ),
      propertyRuns(),
    );
  });
});
