/*
 * Fixes the desk's rules as plain input and output: when a live order is blocked, how a tap or a
 * signal becomes an order, which symbol and price are used, and the exact texts a trader reads
 * afterwards. The functions keep no state, so the groups do not depend on each other's order.
 * Expected texts also pass through the shared formatters and the shared block texts, so a change
 * there can fail cases here.
 */
import type { OrderRequest, OrderResult } from '@/trading/tradingTypes';

import {
  buildQuickMarketOrder,
  buildSignalMarketOrder,
  canSubmitLiveMarketOrder,
  describeOrderFailure,
  describeOrderResult,
  getLiveMarketOrderBlockReason,
  getOrderRiskSummary,
  getQuickTradeSymbol,
  getSelectedInstrument,
  getSignalTradingSide,
  getTapToTradeViewState,
  getTotalPositionsPnl,
  isRisingChange,
  pickLivePrice,
  resolveTapToTradeTab,
  type LiveOrderContext,
} from './tapToTradeRules';

/**
 * A context that nothing blocks. Each case overrides only the fields it needs, so a reason can
 * come only from the override.
 */
const READY: LiveOrderContext = {
  symbol: 'EURUSD',
  volume: 0.1,
  isSubmitting: false,
  isMt5Connected: true,
};

describe('live-order guards', () => {
  // Only one reason is returned, so rows that break several rules show which one wins: the MT5 row
  // breaks all four and still gets the connection text, and a blank symbol beats a volume of 0.
  // NaN has its own row because a plain "NaN <= 0" test is false and would let it through.
  it.each<[string, Partial<LiveOrderContext>, string | undefined]>([
    ['nothing blocks', {}, undefined],
    [
      'MT5 off wins over every other reason',
      { isMt5Connected: false, symbol: ' ', volume: 0, isSubmitting: true },
      'Conecta MT5 real antes de operar.',
    ],
    [
      'a blank symbol comes before the volume',
      { symbol: '   ', volume: 0 },
      'Selecciona un instrumento primero.',
    ],
    ['a zero volume', { volume: 0 }, 'El volumen debe ser mayor a 0.'],
    ['a negative volume', { volume: -1 }, 'El volumen debe ser mayor a 0.'],
    ['a volume that is not a number', { volume: NaN }, 'El volumen debe ser mayor a 0.'],
    ['an endless volume', { volume: Infinity }, 'El volumen debe ser mayor a 0.'],
    [
      'an order in flight comes last',
      { isSubmitting: true },
      'La orden anterior todavia se esta enviando.',
    ],
  ])('%s', (_, change, reason) => {
    const context = { ...READY, ...change };
    expect(getLiveMarketOrderBlockReason(context)).toBe(reason);
    // Ties the yes or no answer to the reason, so the two cannot drift apart.
    expect(canSubmitLiveMarketOrder(context)).toBe(reason === undefined);
  });
});

describe('market orders', () => {
  // Stops are typed unknown and are not converted, so the text '1.09' is dropped even though it
  // looks like a price. The comparison would fail if a 0 stop were kept, but it treats a key
  // holding undefined as absent.
  it.each<[string, unknown, unknown, Partial<OrderRequest>]>([
    ['both stops', 1.09, 1.2, { stopLoss: 1.09, takeProfit: 1.2 }],
    ['zero stops are left out', 0, 0, {}],
    ['negative and not-a-number stops are left out', -1, NaN, {}],
    ['text stops are left out', '1.09', '1.2', {}],
  ])('one-tap order with %s', (_, stopLoss, takeProfit, stops) => {
    expect(buildQuickMarketOrder('  eurusd ', 'SELL', 0.2, stopLoss, takeProfit)).toEqual({
      symbol: 'EURUSD',
      side: 'SELL',
      volume: 0.2,
      type: 'MARKET',
      ...stops,
    });
  });

  // Only BUY, after trimming and upper-casing, gives a buy. HOLD, empty text and a missing action
  // all give SELL, so there is no answer that means "do not trade".
  it.each<[unknown, 'BUY' | 'SELL']>([
    ['BUY', 'BUY'],
    ['  buy ', 'BUY'],
    ['Sell', 'SELL'],
    ['HOLD', 'SELL'],
    ['', 'SELL'],
    [undefined, 'SELL'],
    [42, 'SELL'],
  ])('a signal with action %p trades %s', (action, side) => {
    expect(getSignalTradingSide({ action })).toBe(side);
  });

  // An sl of 0 means no stop, so stopLoss is left out while the takeProfit of 1.2 stays.
  it('follows the signal: its stops above 0, its side, the given volume', () => {
    expect(
      buildSignalMarketOrder({ symbol: 'xauusd', action: 'buy', sl: 0, tp: 1.2 }, 0.3),
    ).toEqual({ symbol: 'XAUUSD', side: 'BUY', volume: 0.3, type: 'MARKET', takeProfit: 1.2 });
  });

  // Missing fields do not throw. Refusing the blank symbol is the job of the guards above, not of
  // the builder.
  it('gives a signal without any field a SELL order without a symbol', () => {
    expect(buildSignalMarketOrder({}, 0.1)).toEqual({
      symbol: '',
      side: 'SELL',
      volume: 0.1,
      type: 'MARKET',
    });
  });
});

describe('symbols', () => {
  // XAUUSD is listed twice as separate objects, so the identity check below can tell the first
  // match from the last.
  const instruments = [
    { symbol: 'EURUSD', price: 1.1 },
    { symbol: 'XAUUSD', price: 2650 },
    { symbol: 'XAUUSD', price: 1 },
  ];

  it('selects the first instrument of exactly that symbol', () => {
    expect(getSelectedInstrument(instruments, 'XAUUSD')).toBe(instruments[1]);
    // Selection compares symbols as they are, without the normalising that order building does, so
    // the case has to match the list.
    expect(getSelectedInstrument(instruments, 'xauusd')).toBeUndefined();
    expect(getSelectedInstrument(instruments, '')).toBeUndefined();
  });

  // The fallback symbol is for an empty list only; a first row without a symbol gives empty text,
  // not EURUSD.
  it.each<[string, object[], string]>([
    ['the first instrument', instruments, 'EURUSD'],
    ['EURUSD without instruments', [], 'EURUSD'],
    ['an empty symbol for a first row without one', [{ price: 1 }], ''],
  ])('one-tap trades %s', (_, list, symbol) => {
    expect(getQuickTradeSymbol(list)).toBe(symbol);
  });
});

describe('risk summary', () => {
  // Entry 1.1 and stop 1.095 are 0.005 apart, expected as 50.0 pips, so one pip here is 0.0001.
  // The distance has no sign: a stop of 1.105 gives the same text. Without an entry there is no
  // distance, yet the stops that are set still show.
  it.each<[string, [number, number, number], object]>([
    [
      'entry and stop loss without take profit',
      [1.1, 1.095, 0],
      { riskValue: '0.00500 (50.0 pips)', slValue: '1.09500', tpValue: '--' },
    ],
    [
      'a stop above the entry still measures the distance',
      [1.1, 1.105, 1.09],
      { riskValue: '0.00500 (50.0 pips)', slValue: '1.10500', tpValue: '1.09000' },
    ],
    [
      'no entry price',
      [0, 1.095, 1.2],
      { riskDistance: 0, riskValue: '--', slValue: '1.09500', tpValue: '1.20000' },
    ],
    ['nothing set', [0, 0, 0], { riskDistance: 0, riskValue: '--', slValue: '--', tpValue: '--' }],
    [
      'values that are not numbers',
      [NaN, NaN, -2],
      { riskDistance: 0, riskValue: '--', slValue: '--', tpValue: '--' },
    ],
  ])('%s', (_, [entry, sl, tp], summary) => {
    expect(getOrderRiskSummary(entry, sl, tp)).toMatchObject(summary);
  });

  // Floating point leaves 1.1 minus 1.095 slightly off 0.005, so the raw distance is compared
  // closely rather than exactly.
  it('keeps the exact distance apart from its text', () => {
    expect(getOrderRiskSummary(1.1, 1.095, 0).riskDistance).toBeCloseTo(0.005, 10);
  });
});

describe('totals, prices and typed numbers', () => {
  // Adding whole cents and dividing once keeps the total exact: 10 + 20 is 30 cents, so 0.3, while
  // 0.1 + 0.2 would give 0.30000000000000004 and fail toBe.
  it.each([
    [[], 0],
    [[{ netPnlCents: -2000 }, { netPnlCents: 750 }], -12.5],
    [[{ netPnlCents: 10 }, { netPnlCents: 20 }], 0.3],
  ])('the total P&L of %j is %p', (positions, total) => {
    expect(getTotalPositionsPnl(positions)).toBe(total);
  });

  // Only a real number below 0 counts as falling; the text '-1' is not converted, so it rises.
  it.each<[unknown, boolean]>([
    [-0.42, false],
    [0, true],
    [1.2, true],
    [null, true],
    [undefined, true],
    ['-1', true],
  ])('a change of %p is rising: %p', (change, rising) => {
    expect(isRisingChange(change)).toBe(rising);
  });

  // NaN has the type number, so it takes the finite check to pass it over for the overview price.
  it.each<[unknown, unknown, number | undefined]>([
    [1.2345, 1.2, 1.2345],
    [undefined, 1.2, 1.2],
    [NaN, 1.2, 1.2],
    [undefined, null, undefined],
    [undefined, '1.2', undefined],
  ])('live price %p over overview price %p gives %p', (quote, overview, price) => {
    expect(pickLivePrice(quote, overview)).toBe(price);
  });
});

describe('view state', () => {
  // Loading wins even over an error, and an error shows only while no data is held: the row with
  // both an error and data expects 'ready'.
  it.each<[boolean, boolean, unknown, boolean, string]>([
    [true, false, null, false, 'loading'],
    [false, true, null, false, 'loading'],
    [true, false, new Error('down'), false, 'loading'],
    [false, false, new Error('down'), false, 'error'],
    [false, false, new Error('down'), true, 'ready'],
    [false, false, null, true, 'ready'],
  ])(
    'market loading %p, signals loading %p, error %p, data held %p: %s',
    (market, signals, error, held, state) => {
      expect(getTapToTradeViewState(market, signals, error, held)).toBe(state);
    },
  );

  // 'constructor' would be found by a lookup on a plain object, which inherits that name; matching
  // against the list of tabs rejects it.
  it.each<[unknown, string]>([
    ['signals', 'signals'],
    ['positions', 'positions'],
    ['trade', 'trade'],
    ['Signals', 'trade'],
    [undefined, 'trade'],
    ['constructor', 'trade'],
  ])('the tab key %p resolves to %s', (key, tab) => {
    expect(resolveTapToTradeTab(key)).toBe(tab);
  });
});

describe('order outcomes', () => {
  const buy = buildQuickMarketOrder('EURUSD', 'BUY', 0.1);
  const sell = buildQuickMarketOrder('XAUUSD', 'SELL', 0.1);
  const result = (change: Partial<OrderResult>): OrderResult => ({
    orderId: '1',
    status: 'FILLED',
    ...change,
  });

  // PENDING reads differently by order type: a market order reads as executed, a LIMIT as waiting
  // at its own price. A market order without a fill price ends after the lots. In a failure, the
  // status name stands in for a reason that is blank or not text.
  it.each<[string, OrderRequest, Partial<OrderResult>, object]>([
    [
      'a filled BUY with its side, volume, symbol and fill price',
      buy,
      { executedPrice: 1.0845 },
      {
        ok: true,
        title: 'Exito',
        message: 'Orden COMPRAR ejecutada para EURUSD: 0.10 lot a 1.08450',
      },
    ],
    [
      'a market SELL answered pending',
      sell,
      { status: 'PENDING' },
      { ok: true, message: 'Orden VENDER ejecutada para XAUUSD: 0.10 lot' },
    ],
    [
      'a SELL LIMIT waiting at its price',
      { ...sell, type: 'LIMIT', price: 2400.5 },
      { status: 'PENDING' },
      { ok: true, message: 'Orden VENDER LIMIT pendiente para XAUUSD: 0.10 lot a 2400.50' },
    ],
    [
      'a rejection with its reason',
      buy,
      { status: 'REJECTED', reason: 'No money' },
      { ok: false, title: 'Error', message: 'No se pudo ejecutar la orden: No money' },
    ],
    [
      'a timeout without reason',
      buy,
      { status: 'TIMEOUT' },
      { ok: false, message: 'No se pudo ejecutar la orden: TIMEOUT' },
    ],
    [
      'a rejection whose reason is not text',
      buy,
      { status: 'REJECTED', reason: { code: 7 } },
      { ok: false, message: 'No se pudo ejecutar la orden: REJECTED' },
    ],
    [
      'a rejection with a blank reason',
      buy,
      { status: 'REJECTED', reason: '  ' },
      { ok: false, message: 'No se pudo ejecutar la orden: REJECTED' },
    ],
  ])('%s', (_, order, change, outcome) => {
    // Matches only the listed fields, so a case may leave out the title.
    expect(describeOrderResult(order, result(change))).toMatchObject(outcome);
  });

  // A thrown value needs a message that is non-empty text; the bare string 'boom' has no such
  // property, so it too reads as the unknown error.
  it.each<[unknown, string]>([
    [new Error('Stop loss invalido.'), 'No se pudo ejecutar la orden: Stop loss invalido.'],
    [new Error(''), 'No se pudo ejecutar la orden: Error desconocido'],
    ['boom', 'No se pudo ejecutar la orden: Error desconocido'],
    [undefined, 'No se pudo ejecutar la orden: Error desconocido'],
    [{ message: 42 }, 'No se pudo ejecutar la orden: Error desconocido'],
  ])('a failure %p reads %p', (error, message) => {
    expect(describeOrderFailure(error)).toBe(message);
  });
});
