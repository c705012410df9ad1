/*
 * Checks the pricing of positions and the account figures built on it, with plain quote tables in
 * place of the hub. Worked examples pin the profit formula and each fallback to the backend's P&L.
 * Generated cases then check two rules: equity equals the balance plus the shown cents, and
 * pricing reads no quote that `pricingSymbolsOf` leaves out.
 */
import fc from 'fast-check';

import type { MarketQuote } from '@/hub/hubTypes';
import { propertyRuns } from '@/test-utils/propertyRuns';

import type { TradingPosition } from '../tradingTypes';
import {
  defaultContractSize,
  liveAccountFigures,
  pricePositions,
  pricingSymbolsOf,
  type PricingInputs,
} from './positionFigures';

/**
 * It has no entry price or P&L by default, so a case must pass an entry price to be priced live.
 */
const long = (symbol: string, fields: Partial<TradingPosition> = {}): TradingPosition => ({
  ticket: '1',
  symbol,
  side: 'LONG',
  volume: 0.1,
  openedAt: '2025-01-08T14:00:00.000Z',
  ...fields,
});

/**
 * One `fresh` answer serves every symbol. A size given in `contractSizes` wins over the default
 * one, as a size named by the backend would.
 */
const pricing = (
  quotes: Record<string, MarketQuote>,
  fresh = true,
  contractSizes: Record<string, number> = {},
): PricingInputs => ({
  quoteOf: (symbol) => quotes[symbol],
  isFresh: () => fresh,
  contractSizeOf: (symbol) => contractSizes[symbol] ?? defaultContractSize(symbol),
});

const quote = (symbol: string, bid: number, ask: number): MarketQuote => ({ symbol, bid, ask });

describe('live P&L of a position', () => {
  // The last column is in dollars, charges included. The first row is 0.0012 x 0.1 x 100,000 =
  // 12.00, less 0.70 and 0.10, giving 11.20. The yen row earns 0.30 x 10,000 = 3,000 yen; with no
  // JPYUSD quote it is divided by the USDJPY mid of 150.31, giving 19.96.
  it.each<[string, TradingPosition, Record<string, MarketQuote>, number]>([
    [
      'a long currency pair sells at the bid, 100000 units a lot',
      long('EURUSD', { entryPrice: 1.08, commission: -0.7, swap: -0.1 }),
      { EURUSD: quote('EURUSD', 1.0812, 1.0813) },
      11.2,
    ],
    [
      'a short one buys at the ask',
      long('EURUSD', { side: 'SHORT', entryPrice: 1.0815 }),
      { EURUSD: quote('EURUSD', 1.0812, 1.0813) },
      2,
    ],
    [
      'gold, 100 ounces a lot',
      long('XAUUSD', { entryPrice: 2350, commission: -0.7 }),
      { XAUUSD: quote('XAUUSD', 2352.5, 2352.8) },
      24.3,
    ],
    [
      'a yen pair, in dollars through its own quote',
      long('USDJPY', { entryPrice: 150 }),
      { USDJPY: quote('USDJPY', 150.3, 150.32) },
      19.96,
    ],
  ])('%s', (_, position, quotes, cents) => {
    const [priced] = pricePositions([position], pricing(quotes));
    expect(priced.netPnlCents / 100).toBeCloseTo(cents, 2);
    expect(priced.pricedBy).toBe('live');
  });

  // Each row lacks one thing `liveProfit` needs. Silver has six letters like a currency pair, yet
  // gets no default size. EURGBP has its own quote but neither GBPUSD nor USDGBP.
  it.each<[string, TradingPosition, Record<string, MarketQuote>]>([
    ['no quote', long('EURUSD', { entryPrice: 1.08 }), {}],
    ['no entry price', long('EURUSD'), { EURUSD: quote('EURUSD', 1.09, 1.1) }],
    [
      'an instrument of unknown size',
      long('XAGUSD', { entryPrice: 30 }),
      { XAGUSD: quote('XAGUSD', 31, 31.1) },
    ],
    [
      'no dollar rate for its currency',
      long('EURGBP', { entryPrice: 0.85 }),
      { EURGBP: quote('EURGBP', 0.86, 0.87) },
    ],
  ])("keeps the backend's P&L with %s", (_, position, quotes) => {
    // The backend's amounts are added here for every row: 3.10 - 0.20 - 0.70 = 2.20, hence 220
    // cents.
    const [priced] = pricePositions(
      [{ ...position, pnl: 3.1, swap: -0.2, commission: -0.7 }],
      pricing(quotes),
    );
    expect(priced).toMatchObject({ netPnlCents: 220, pricedBy: 'backend' });
  });

  // Silver can be priced once a size is named: 0.5 x 0.1 x 5,000 = $250. An old quote still sets
  // the P&L; only the mark changes to "delayed".
  it('uses the contract size the backend names, and marks an old quote', () => {
    const [priced] = pricePositions(
      [long('XAGUSD', { entryPrice: 30 })],
      pricing({ XAGUSD: quote('XAGUSD', 30.5, 30.6) }, false, { XAGUSD: 5000 }),
    );
    expect(priced).toMatchObject({ netPnlCents: 25000, pricedBy: 'delayed' });
  });
});

describe('account figures', () => {
  it("keep the backend's equity and free margin until the positions are known", () => {
    expect(
      liveAccountFigures(
        { balance: 10_000, equity: 9_999.3, margin: 100, freeMargin: 9_899.3 },
        undefined,
      ),
    ).toMatchObject({ equity: 9_999.3, freeMargin: 9_899.3, floatingPnl: 0, delayed: false });
  });

  // An empty list means the positions are known and there are none, so equity comes from the
  // balance, unlike with undefined. Zero margin must not become a divisor.
  it('have no margin level without margin in use', () => {
    expect(liveAccountFigures({ balance: 10_000, margin: 0 }, [])).toMatchObject({
      equity: 10_000,
      marginLevel: undefined,
    });
  });

  const symbols = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD'] as const;
  const price = fc.double({ min: 0.5, max: 3000, noNaN: true });
  const generatedPosition = fc.record({
    symbol: fc.constantFrom(...symbols),
    side: fc.constantFrom('LONG' as const, 'SHORT' as const),
    volume: fc.double({ min: 0.01, max: 5, noNaN: true }),
    entryPrice: price,
    pnl: fc.option(fc.double({ min: -5000, max: 5000, noNaN: true }), { nil: undefined }),
    swap: fc.option(fc.double({ min: -50, max: 50, noNaN: true }), { nil: undefined }),
    commission: fc.option(fc.double({ min: -50, max: 0, noNaN: true }), { nil: undefined }),
  });
  // A symbol may be missing from the table, so one run can mix live and backend P&L. The second
  // number is a spread of zero or more, which keeps the ask from falling below the bid.
  const generatedQuotes = fc.dictionary(
    fc.constantFrom(...symbols),
    fc.tuple(price, fc.double({ min: 0, max: 2, noNaN: true })),
  );

  it('make equity the balance plus the shown P&L of every position, to the cent', () => {
    fc.assert(
      fc.property(
        fc.array(generatedPosition, { maxLength: 8 }),
        generatedQuotes,
        fc.integer({ min: 0, max: 10_000_000 }).map((cents) => cents / 100),
        (raw, quoteTable, balance) => {
          const quotes = Object.fromEntries(
            Object.entries(quoteTable).map(([symbol, [bid, spread]]) => [
              symbol,
              quote(symbol, bid, bid + spread),
            ]),
          );
          const positions = pricePositions(
            raw.map((fields, index) => ({ ...fields, ticket: String(index), openedAt: '' })),
            pricing(quotes),
          );
          const figures = liveAccountFigures({ balance, margin: 100 }, positions);
          const shownCents = positions.reduce((sum, p) => sum + p.netPnlCents, 0);
          // Both sides are compared as whole cents, because dollar amounts held as floating-point
          // numbers may differ in their last digits.
          expect(Math.round(figures.equity! * 100)).toBe(Math.round(balance * 100) + shownCents);
          expect(Math.round(figures.floatingPnl * 100)).toBe(shownCents);
          // The margin of 100 is 10,000 cents.
          expect(Math.round(figures.freeMargin! * 100)).toBe(
            Math.round(figures.equity! * 100) - 10_000,
          );
        },
      ),
      propertyRuns(),
    );
  });

  // The screens watch only these quotes: one read beyond them would leave a P&L stale.
  it('price each position from the quotes named for it alone', () => {
    const crosses = [...symbols, 'EURGBP', 'GBPJPY', 'AUDCAD'];
    fc.assert(
      fc.property(
        fc.record({
          symbol: fc.constantFrom(...crosses),
          side: fc.constantFrom('LONG' as const, 'SHORT' as const),
          entryPrice: price,
        }),
        fc.subarray([...crosses, 'GBPUSD', 'USDGBP', 'JPYUSD', 'CADUSD', 'USDCAD']),
        (fields, quoted) => {
          const position: TradingPosition = { ...fields, ticket: '1', volume: 1, openedAt: '' };
          const read = new Set<string>();
          pricePositions([position], {
            ...pricing(Object.fromEntries(quoted.map((s) => [s, quote(s, 1.2, 1.3)]))),
            // Placed after the spread so that it replaces the helper's `quoteOf`; it notes each
            // symbol asked for, even one without a quote.
            quoteOf: (symbol) => {
              read.add(symbol);
              return quoted.includes(symbol) ? quote(symbol, 1.2, 1.3) : undefined;
            },
          });
          const named = pricingSymbolsOf(position);
          // The check goes one way only. A named symbol may stay unread, such as USDUSD for
          // EURUSD, since a dollar needs no rate.
          expect([...read].filter((symbol) => !named.includes(symbol))).toEqual([]);
        },
      ),
      propertyRuns(),
    );
  });
});
