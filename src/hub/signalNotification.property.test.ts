/*
 * Feeds random values to the signal builder and the number formatter and checks rules that must
 * hold whatever comes in. The builder may answer undefined or a complete notification, and only a
 * complete one is examined; the formatter is also run by itself over finite doubles.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import { buildSignalNotification, formatSignalNumber } from './signalNotification';

/**
 * Plain doubles include NaN and the infinities, which the builder must refuse. 1e21 and 5e-324 are
 * listed because String writes them with an exponent.
 */
const anyNumber = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(0, -0, 1e21, 5e-324));
const field = fc.oneof(anyNumber, fc.string(), fc.jsonValue(), fc.constant(undefined));
/**
 * Random text would hardly ever spell BUY or SELL, so the constants let enough signals get past
 * the early return.
 */
const signal = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      id: field,
      symbol: fc.oneof(fc.constantFrom(' eurusd ', 'XAUUSD', '', '  '), fc.string()),
      action: fc.oneof(fc.constantFrom('buy', ' SELL ', 'HOLD', ''), fc.string()),
      price: field,
      sl: field,
      tp: field,
    },
    { requiredKeys: [] },
  ),
);

describe('signals from the hub', () => {
  it('give a complete notification or none, whose route numbers read back unchanged', () => {
    fc.assert(
      fc.property(signal, (value) => {
        const notification = buildSignalNotification(value);
        if (notification === undefined) return;
        const { params } = notification.route;
        expect(params.symbol).toBe(params.symbol.trim().toUpperCase());
        expect(params.symbol).not.toBe('');
        expect(['BUY', 'SELL']).toContain(params.action);
        expect(typeof notification.key).toBe('string');
        for (const name of ['price', 'sl', 'tp'] as const) {
          expect(params[name]).toMatch(/^-?\d+(\.\d+)?$/);
          // Compared as numbers: -0 is written "0", the same price.
          expect(Number(params[name]) === notification.data[name]).toBe(true);
        }
      }),
      propertyRuns(),
    );
  });

  it('write every finite number in plain decimals that read back as the same number', () => {
    // NaN and the infinities are left out because the formatter returns their names unchanged; the
    // builder filters them beforehand.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatSignalNumber(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // toBe(value) would fail for -0, since Object.is tells it from 0.
        expect(Number(text) === value).toBe(true);
      }),
      propertyRuns(),
    );
  });
});
