/*
 * Pins the rules behind the graphics screen with tables of inputs and expected results: tabs,
 * default swing, route values, the recommended signal and its levels, the order guard and the
 * lines drawn on the chart. The functions are called directly, without rendering or a hub. The
 * last group follows a dragged line in two steps, first finding the change it asks for and then
 * wording it.
 */
import type { TradingSignal } from '@/market/marketRecords';
import type { PendingOrder } from '@/trading/orders/pendingOrderModel';
import type { TradingPosition } from '@/trading/tradingTypes';

import {
  buildRouteSignal,
  canOpenRecommendedTrade,
  computeRecommendedLevels,
  formatQuoteValue,
  getDefaultFibonacciRange,
  getGraphicsOrderBlockReason,
  getGraphicsStatusText,
  getInstrumentSelectionPresentation,
  describeLevelChange,
  levelChangeOf,
  levelLinesOf,
  parseRouteNumber,
  pickRecommendedSignal,
  readRouteSymbol,
  resolveGraphicsTab,
  resolveRecommendedTradeSide,
} from './graphicsRules';
import type { LevelKind } from './page/chartBridge';

describe('tabs and instrument selection', () => {
  // A key that names no tab of this screen, the empty one included, falls back to the chart.
  it.each([
    ['chart', 'chart'],
    ['instruments', 'instruments'],
    ['positions', 'chart'],
    ['', 'chart'],
  ])('tab %j resolves to %j', (key, tab) => {
    expect(resolveGraphicsTab(key)).toBe(tab);
  });

  it('keeps the active tab and opens the modal', () => {
    expect(getInstrumentSelectionPresentation('instruments')).toEqual({
      activeTab: 'instruments',
      opensFibonacciModal: true,
    });
  });
});

describe('default Fibonacci range', () => {
  // The swing lies half a percent either side of the price, to five decimals: 200 gives 201 and
  // 199. Anything but a finite positive number gets the fixed pair instead, and a numeric string
  // is not converted.
  it.each([
    [200, 201, 199],
    // 1.085 × 1.005 is stored just under 1.090425, so it rounds down.
    [1.085, 1.09042, 1.07957],
    [undefined, 1.25, 1.24],
    [null, 1.25, 1.24],
    [0, 1.25, 1.24],
    [-5, 1.25, 1.24],
    [Number.NaN, 1.25, 1.24],
    [Number.POSITIVE_INFINITY, 1.25, 1.24],
    ['200', 1.25, 1.24],
  ])('price %p gives high %p and low %p', (price, swingHigh, swingLow) => {
    expect(getDefaultFibonacciRange(price)).toEqual({ swingHigh, swingLow });
  });
});

describe('recommended trade rules', () => {
  // Case and outer spaces are ignored, and a word that is not a side gives none instead of a
  // default.
  it.each([
    [' buy ', 'BUY'],
    ['Sell', 'SELL'],
    ['HOLD', undefined],
    [undefined, undefined],
  ])('side of %j is %j', (action, side) => {
    expect(resolveRecommendedTradeSide(action)).toBe(side);
  });

  // All three conditions must hold, and each refused row breaks just one of them. The const
  // assertion keeps the sides as literal types, not plain strings.
  it.each([
    [true, false, 'BUY', true],
    [false, false, 'BUY', false],
    [true, true, 'SELL', false],
    [true, false, undefined, false],
  ] as const)('connected %p, opening %p, side %p: %p', (connected, opening, side, allowed) => {
    expect(canOpenRecommendedTrade(connected, opening, side)).toBe(allowed);
  });
});

describe('route values', () => {
  // Of a repeated parameter the first value counts. Blank text reads as 0, not as absent, while an
  // actual number is refused because only text is read.
  it.each([
    ['1.2', 1.2],
    [['1.2', '1.3'], 1.2],
    ['', 0],
    ['  ', 0],
    [' 1.5 ', 1.5],
    ['abc', undefined],
    ['Infinity', undefined],
    [[], undefined],
    [undefined, undefined],
    [12, undefined],
  ])('parseRouteNumber(%j) is %p', (param, value) => {
    expect(parseRouteNumber(param)).toBe(value);
  });

  // Unlike the numbers, a repeated symbol is not resolved to its first entry; it falls back to the
  // default, as an empty one does.
  it.each([
    [undefined, 'XAUUSD'],
    ['  eurusd ', 'EURUSD'],
    ['', 'XAUUSD'],
    [['EURUSD', 'GBPUSD'], 'XAUUSD'],
  ])('route symbol %j is %j', (param, symbol) => {
    expect(readRouteSymbol(param)).toBe(symbol);
  });

  it('builds the route signal only from a side and all three numbers', () => {
    const banner = { symbol: 'EURUSD', action: 'buy', price: '1.1', sl: '1.09', tp: '1.12' };
    expect(buildRouteSignal(banner)).toEqual({
      symbol: 'EURUSD',
      action: 'BUY',
      price: 1.1,
      sl: 1.09,
      tp: 1.12,
    });
    // Each of these spoils a single field of a banner that otherwise builds a signal.
    expect(buildRouteSignal({ ...banner, action: 'hold' })).toBeUndefined();
    expect(buildRouteSignal({ ...banner, tp: undefined })).toBeUndefined();
    expect(buildRouteSignal({ ...banner, sl: 'x' })).toBeUndefined();
    // A blank price counts as the number 0, so the signal is still built.
    expect(buildRouteSignal({ ...banner, price: '' })?.price).toBe(0);
  });
});

const signal = (fields: Partial<TradingSignal>): TradingSignal => ({
  symbol: 'XAUUSD',
  action: 'BUY',
  ...fields,
});

describe('recommended signal', () => {
  const gold = signal({ id: 1, symbol: 'XAUUSD' });
  // Stored untrimmed and in lower case, so the lookup for EURUSD has to normalise the symbol to
  // find it.
  const euro = signal({ id: 2, symbol: ' eurusd ' });
  const fromRoute = signal({ symbol: 'EURUSD', price: 1.1 });

  const goldRoute = signal({ symbol: 'XAUUSD', price: 2350 });

  // An active signal of the symbol wins over the route's, and a signal of another symbol is never
  // used, whichever source it comes from.
  it.each([
    ['the active signal of the symbol', [gold, euro], fromRoute, euro],
    ['the route signal when none is active for the symbol', [gold], fromRoute, fromRoute],
    ['none when only another symbol has an active signal', [gold], undefined, undefined],
    ['none when the route names another symbol', [], goldRoute, undefined],
    ['none', [], undefined, undefined],
  ])('prefers %s', (_, active, route, expected) => {
    // Identity is checked, so the signal must come back as the same object, not as a tidied copy.
    expect(pickRecommendedSignal(active, 'EURUSD', route)).toBe(expected);
  });
});

describe('recommended levels', () => {
  const levels = (
    recommended: TradingSignal | undefined,
    quote: { bid?: number; ask?: number } | undefined,
    spread?: number,
  ) => {
    // The entry is not returned, but it shows through the others: with no spread both levels equal
    // it.
    const { risk, stopLoss, takeProfit } = computeRecommendedLevels(recommended, quote, spread);
    // A yen pair's three digits show the levels' arithmetic plainly.
    return [risk, stopLoss, takeProfit].map((value) => formatQuoteValue(value, 'USDJPY'));
  };

  // A signal's own levels win over the quote: 1.1 with a stop at 1.09 risks 0.010, whatever the
  // bid and spread. Without levels, a spread of 0.5 gives a risk of 2 × 0.5 = 1, so a buy at 100
  // stops at 99 and takes profit at 100 + 4 × 0.5 = 102.
  it.each([
    [
      'a signal with its levels',
      signal({ price: 1.1, sl: 1.09, tp: 1.12 }),
      { bid: 2 },
      0.5,
      ['0.010', '1.090', '1.120'],
    ],
    [
      'a signal whose stop loss is 0',
      signal({ price: 1.1, sl: 0, tp: 1.12 }),
      undefined,
      undefined,
      ['1.100', '0.000', '1.120'],
    ],
    [
      'a buy signal without levels, two spreads of risk below and four spreads of profit above',
      signal({ price: 100 }),
      undefined,
      0.5,
      ['1.000', '99.000', '102.000'],
    ],
    [
      'a sell signal without levels, the other way round',
      signal({ action: ' sell ', price: 100 }),
      undefined,
      0.5,
      ['1.000', '101.000', '98.000'],
    ],
    [
      'no signal: the bid is the entry',
      undefined,
      { bid: 100, ask: 100.5 },
      0.5,
      ['1.000', '99.000', '102.000'],
    ],
    ['no signal and no bid: the ask', undefined, { ask: 50 }, 0.25, ['0.500', '49.500', '51.000']],
    [
      'no looked-up spread: the distance of bid and ask',
      undefined,
      { bid: 10.5, ask: 10 },
      undefined,
      ['1.000', '9.500', '12.500'],
    ],
    [
      'no spread at all: the levels are the entry',
      undefined,
      { bid: 100 },
      undefined,
      ['0.000', '100.000', '100.000'],
    ],
    ['no entry: only the spread as risk', signal({}), {}, 0.5, ['0.500', '0.000', '0.000']],
    ['nothing at all', undefined, undefined, undefined, ['0.000', '0.000', '0.000']],
  ])('%s', (_, recommended, quote, spread, expected) => {
    // Two edges are easy to break: a stop loss of 0 counts as a given level, so the risk is the
    // whole 1.1, and without an entry the risk is one spread, not two. A bid over the ask still
    // gives a positive spread, 10.5 and 10 making 0.5.
    expect(levels(recommended, quote, spread)).toEqual(expected);
  });
});

describe('header and order guard', () => {
  it.each([
    [true, true, 'MT5 Checking - Online'],
    [true, false, 'MT5 Checking - Offline'],
    [false, true, 'MT5 Online'],
    [false, false, 'MT5 Offline'],
  ])('checking %p, hub connected %p: %j', (checking, hub, text) => {
    expect(getGraphicsStatusText(checking, hub)).toBe(text);
  });

  // The reasons have an order: a running check hides a missing connection, which hides an order
  // still being sent. The first row has all three at once and reports only the check.
  it.each([
    [
      { isCheckingMt5: true, isMt5Connected: false, isOpening: true },
      'Verifying real connection with MT5...',
    ],
    [{ isCheckingMt5: false, isMt5Connected: false, isOpening: true }, 'Connect MT5 first.'],
    [
      { isCheckingMt5: false, isMt5Connected: true, isOpening: true },
      'The previous order is still being sent.',
    ],
    [{ isCheckingMt5: false, isMt5Connected: true, isOpening: false }, undefined],
  ])('%j blocks with %j', (state, reason) => {
    expect(getGraphicsOrderBlockReason(state)).toBe(reason);
  });

  // 1.0005 is stored just under its decimal value and rounds down, while 0.0625 is exact and
  // rounds up. A tiny negative loses its minus sign, and a value that is no number shows three
  // decimals whatever the symbol.
  it.each([
    [1.0005, 'USDJPY', '1.000'],
    [0.0625, 'USDJPY', '0.063'],
    [-0.0001, 'USDJPY', '0.000'],
    [2359.2, 'XAUUSD', '2359.20'],
    [1.0845, 'EURUSD', '1.08450'],
    [Number.NaN, 'EURUSD', '0.000'],
    [undefined, 'EURUSD', '0.000'],
    ['1.5', 'EURUSD', '0.000'],
  ])('quote value %p of %s shows as %j', (value, symbol, text) => {
    expect(formatQuoteValue(value, symbol)).toBe(text);
  });
});

describe('the levels drawn on the chart', () => {
  // It has no take profit, so tests that need one add it, and its absence serves as a case of its
  // own.
  const buy: TradingPosition = {
    ticket: '7',
    symbol: 'EURUSD',
    side: 'LONG',
    entryPrice: 1.085,
    stopLoss: 1.08,
    openedAt: '2025-01-15T14:00:00Z',
  };
  // Differs from the other position by symbol, so it must add no line to a EURUSD chart.
  const goldSell: TradingPosition = { ...buy, ticket: '8', symbol: 'XAUUSD', entryPrice: 2300 };
  const waiting: PendingOrder = {
    orderId: '9',
    symbol: 'EURUSD',
    side: 'BUY',
    type: 'LIMIT',
    volume: 0.1,
    price: 1.075,
    stopLoss: null,
    takeProfit: null,
    timeInForce: 'GTC',
    expiresAt: null,
  };

  // The entry line has no target because a fill price cannot be moved; the other lines carry the
  // id and level that a drag reports back. The order's null stops draw nothing, and the symbol
  // matches in any case.
  it("are the chart's own symbol's entry, stops and pending prices, each named after its ticket", () => {
    expect(levelLinesOf('eurusd', [{ ...buy, takeProfit: 1.095 }, goldSell], [waiting])).toEqual([
      { price: 1.085, label: 'Entrada #7' },
      { price: 1.08, label: 'SL #7', target: { id: '7', level: 'sl' } },
      { price: 1.095, label: 'TP #7', target: { id: '7', level: 'tp' } },
      { price: 1.075, label: 'BUY LIMIT #9', target: { id: '9', level: 'price' } },
    ]);
  });

  describe('a line let go at a new price', () => {
    const at = (id: string, level: LevelKind, price: number) => ({ id, level, price });

    // The old price comes from the position or order, the new one from the move, both written with
    // the five digits passed in.
    it.each([
      ['an SL', at('7', 'sl', 1.0825), 'SL de la posicion #7 de EURUSD: 1.08000 → 1.08250'],
      ['a TP', at('7', 'tp', 1.1), 'TP de la posicion #7 de EURUSD: 1.09500 → 1.10000'],
      [
        'a pending price',
        at('9', 'price', 1.07),
        'Precio de la orden #9 de EURUSD: 1.07500 → 1.07000',
      ],
    ])('names %s with its old and new price in the digits of the instrument', (_, move, text) => {
      const change = levelChangeOf(move, [{ ...buy, takeProfit: 1.095 }], [waiting]);
      expect(change).not.toBeNull();
      expect(describeLevelChange(change!, { symbol: 'EURUSD', digits: 5 })).toBe(text);
    });

    // Stops are looked up among the positions and a pending price among the orders, so ticket 7 is
    // not found as an order. Letting a line go at 1.08, where the stop already is, changes nothing
    // and gives null too.
    it.each([
      ['a ticket no longer open', at('70', 'sl', 1.0825)],
      ['an order no longer waiting', at('90', 'price', 1.07)],
      ['a position id as an order', at('7', 'price', 1.07)],
      ['a TP the position does not have', at('7', 'tp', 1.1)],
      ['the price the level already has', at('7', 'sl', 1.08)],
    ])('asks for nothing for %s', (_, move) => {
      expect(levelChangeOf(move, [buy], [waiting])).toBeNull();
    });
  });
});
