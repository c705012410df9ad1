/*
 * Checks that a seed fixes the price path, that quotes are coherent, and that prices stay around
 * their references. The clock is frozen, so movement comes from the step given to `tick` and the
 * trading day does not roll over during a run.
 */
import fc from 'fast-check';

import { INSTRUMENTS } from './instruments';
import { MarketSimulator } from './MarketSimulator';

const fixedClock = () => Date.parse('2025-01-15T17:00:00Z');

/**
 * Builds a new simulator per call: a used one would continue its random sequence instead of
 * replaying it.
 */
function path(seed: number, ticks: number) {
  const simulator = new MarketSimulator(seed, fixedClock);
  const steps = [];
  for (let tick = 0; tick < ticks; tick += 1)
    steps.push(simulator.tick(500).map((quote) => quote.price));
  return steps;
}

describe('MarketSimulator', () => {
  it('replays the same prices for the same seed and others for another seed', () => {
    expect(path(7, 20)).toEqual(path(7, 20));
    expect(path(7, 20)).not.toEqual(path(8, 20));
  });

  it('always quotes a positive bid below the ask, with spread and price consistent', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 }),
        fc.integer({ min: 1, max: 200 }),
        (seed, ticks) => {
          const simulator = new MarketSimulator(seed, fixedClock);
          for (let tick = 0; tick < ticks; tick += 1) simulator.tick(500);
          for (const quote of simulator.quotes()) {
            const { digits } = INSTRUMENTS.find(
              (instrument) => instrument.symbol === quote.symbol,
            )!;
            expect(quote.bid).toBeGreaterThan(0);
            expect(quote.ask).toBeGreaterThan(quote.bid);
            // Allows a difference of half a price step, 0.000005 at five digits, which absorbs the
            // floating-point error of the subtraction.
            expect(quote.spread).toBeCloseTo(quote.ask - quote.bid, digits);
            expect(quote.price).toBeGreaterThanOrEqual(quote.bid);
            expect(quote.price).toBeLessThanOrEqual(quote.ask);
          }
        },
      ),
      { numRuns: 50 },
    );
  });

  it('stays near its reference prices over a simulated trading week', () => {
    const simulator = new MarketSimulator(11, fixedClock);
    // Five days in one-minute steps.
    for (let tick = 0; tick < 5 * 1440; tick += 1) simulator.tick(60_000);
    for (const quote of simulator.quotes()) {
      const { referencePrice } = INSTRUMENTS.find(
        (instrument) => instrument.symbol === quote.symbol,
      )!;
      // A log distance below 0.1 means roughly 0.905 to 1.105 times the reference: for 1.085,
      // between about 0.982 and 1.199.
      expect(Math.abs(Math.log(quote.price / referencePrice))).toBeLessThan(0.1);
    }
  });
});
