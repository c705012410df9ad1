/*
 * Checks the order form's arithmetic: sizing a volume from a risk, turning pips into stop prices,
 * choosing the entry, and pricing risk and margin in the account currency. The early groups pin
 * each calculation alone with hand-worked figures; the resolveFormOrder group then runs them
 * chained, where the entry fixes the stop, the stop distance fixes the volume, and a problem
 * leaves the typed volume in place. The last group covers how loosely typed backend records become
 * usable figures or undefined. The fixtures are shared, and cases change them through spread
 * copies.
 */
import {
  entryPriceOf,
  getOrderMoneySummary,
  resolveFormOrder,
  RISK_NEEDS_STOP,
  stopPriceFromPips,
  toAccountFigures,
  toFormInstrument,
  volumeFromRisk,
  type AccountFigures,
  type OrderFormValues,
} from './orderFormRules';

const EURUSD = { contractSize: 100_000, pipSize: 0.0001 };
/**
 * Twenty pips are 2.0 in price here, and 2.0 * 100 loses 200 USD per lot, the same as 0.002 *
 * 100,000 on EURUSD, so both rows below size alike.
 */
const XAUUSD = { contractSize: 100, pipSize: 0.1 };
const LIMITS = { minVolume: 0.01, volumeStep: 0.01, maxVolume: 50 };
/**
 * Bid and ask differ, so an entry taken from the wrong side of the quote fails the test.
 */
const EURUSD_QUOTE = { bid: 1.085, ask: 1.0852 };
/**
 * Leverage is left out on purpose: the summary then falls back to 1:100 and flags it as estimated.
 */
const ACCOUNT: AccountFigures = { equity: 10_000, margin: 0, freeMargin: 10_000, currency: 'USD' };

describe('volume from a risk percentage', () => {
  // The budget is 10,000 * 1 % = 100. At 30 pips a lot loses 300, so 0.333 lots become 0.33 and
  // risk 99. The limits can break the budget: 0.001 % allows only 0.10, yet the minimum lot risks
  // 2, while 100 % asks for 1,000 lots and is cut to 50.
  it.each([
    ['EURUSD, 1 % with 20 pips', 1, 20 * EURUSD.pipSize, EURUSD.contractSize, 0.5, 100],
    ['gold, 1 % with 20 pips', 1, 20 * XAUUSD.pipSize, XAUUSD.contractSize, 0.5, 100],
    ['EURUSD, 1 % with 30 pips rounds down', 1, 0.003, EURUSD.contractSize, 0.33, 99],
    ['a tiny risk is raised to the minimum lot', 0.001, 0.002, EURUSD.contractSize, 0.01, 2],
    ['a huge risk is held at the maximum lot', 100, 0.0001, EURUSD.contractSize, 50, 500],
  ])('%s', (_name, riskPct, stopDistance, contractSize, volume, riskMoney) => {
    const sized = volumeFromRisk({
      ...LIMITS,
      equity: 10_000,
      riskPct,
      stopDistance,
      contractSize,
      rate: 1,
    });
    // The volume is compared exactly because it is rounded to the decimals of the step; the money
    // is a plain float product and needs a tolerance.
    expect(sized?.volume).toBe(volume);
    expect(sized?.riskMoney).toBeCloseTo(riskMoney, 6);
  });

  it('converts a yen pair through its price', () => {
    // 20 pips of USDJPY at 150 on a lot are 20,000 JPY, 133.33 USD.
    const sized = volumeFromRisk({
      ...LIMITS,
      equity: 10_000,
      riskPct: 1,
      stopDistance: 0.2,
      contractSize: 100_000,
      rate: 1 / 150,
    });
    expect(sized?.volume).toBe(0.75);
  });

  // Zero and NaN both count as missing, so no division by zero reaches the volume.
  it.each([
    ['no stop', { stopDistance: 0 }],
    ['no equity', { equity: 0 }],
    ['no contract size', { contractSize: Number.NaN }],
  ])('gives nothing with %s', (_name, change) => {
    const inputs = { ...LIMITS, equity: 10_000, riskPct: 1, stopDistance: 0.002 };
    // The change is spread last so that it overrides the valid figures before it.
    expect(
      volumeFromRisk({ ...inputs, contractSize: 100_000, rate: 1, ...change }),
    ).toBeUndefined();
  });
});

describe('stops typed in pips', () => {
  // The sign flips with the side: a buy's stop lies below the entry, 1.0852 - 0.0020 = 1.0832, and
  // a sell's above it, 2350 + 2 = 2352.
  it.each([
    ['sl', 'BUY', 1.0852, 20, 0.0001, 1.0832],
    ['tp', 'BUY', 1.0852, 40, 0.0001, 1.0892],
    ['sl', 'SELL', 2350, 20, 0.1, 2352],
    ['tp', 'SELL', 2350, 20, 0.1, 2348],
  ] as const)('%s of a %s at %d, %d pips', (kind, side, entry, pips, pip, price) => {
    expect(stopPriceFromPips(kind, side, entry, pips, pip)).toBeCloseTo(price, 8);
  });

  it('gives nothing without an entry', () => {
    expect(stopPriceFromPips('sl', 'BUY', 0, 20, 0.0001)).toBeUndefined();
  });
});

describe('the entry of an order', () => {
  // A pending order without a price has no entry; it must not fall back to the bid or ask.
  it.each([
    ['MARKET', 'BUY', 0, 1.0852],
    ['MARKET', 'SELL', 0, 1.085],
    ['LIMIT', 'BUY', 1.08, 1.08],
    ['STOP', 'SELL', 0, undefined],
  ] as const)('%s %s', (type, side, pending, entry) => {
    expect(entryPriceOf(type, side, EURUSD_QUOTE, pending)).toBe(entry);
  });
});

describe('the money of an order', () => {
  // Stop and target lie 0.002 and 0.004 from the entry on 50,000 units, hence 100 at risk, 200 to
  // win and a ratio of 2.
  const BUY_HALF_LOT = {
    symbol: 'EURUSD',
    side: 'BUY' as const,
    volume: 0.5,
    entry: 1.1,
    stopLoss: 1.098,
    takeProfit: 1.104,
    contractSize: 100_000,
  };

  it('reads risk, reward, ratio and margin in the account currency', () => {
    const summary = getOrderMoneySummary(BUY_HALF_LOT, ACCOUNT);
    expect(summary.riskMoney).toBeCloseTo(100, 6);
    expect(summary.rewardMoney).toBeCloseTo(200, 6);
    expect(summary.rewardRatio).toBeCloseTo(2, 6);
    // 50,000 EUR at 1.10 over 1:100.
    expect(summary.marginRequired).toBeCloseTo(550, 6);
    expect(summary.freeMarginAfter).toBeCloseTo(9_450, 6);
    expect(summary.leverageEstimated).toBe(true);
    expect(summary.lowMarginLevel).toBe(false);
  });

  // At 1:500 the 55,000 USD notional needs 110. In the second row the level is 1,000 / (500 +
  // 550), about 95 %, so the flag is raised.
  it.each([
    ['the account leverage when sent', { leverage: 500 }, 110, false],
    ['a margin level under 100 %', { equity: 1_000, margin: 500 }, 550, true],
  ])('uses %s', (_name, change, margin, low) => {
    const summary = getOrderMoneySummary(BUY_HALF_LOT, { ...ACCOUNT, ...change });
    expect(summary.marginRequired).toBeCloseTo(margin, 6);
    expect(summary.lowMarginLevel).toBe(low);
  });

  // The base is already the account currency, so margin is 50,000 / 100 without the price, while
  // the 10,000 JPY at risk is divided by 150.
  it('prices a USD-based pair in its base currency', () => {
    const summary = getOrderMoneySummary(
      { ...BUY_HALF_LOT, symbol: 'USDJPY', entry: 150, stopLoss: 149.8, takeProfit: undefined },
      ACCOUNT,
    );
    expect(summary.marginRequired).toBeCloseTo(500, 6);
    expect(summary.riskMoney).toBeCloseTo((0.2 * 50_000) / 150, 6);
    expect(summary.rewardRatio).toBeUndefined();
  });

  // Neither side of EURGBP is USD, so both amounts stay undefined rather than showing a figure in
  // the wrong currency.
  it('names no money for a cross it cannot convert', () => {
    const summary = getOrderMoneySummary({ ...BUY_HALF_LOT, symbol: 'EURGBP' }, ACCOUNT);
    expect(summary.riskMoney).toBeUndefined();
    expect(summary.marginRequired).toBeUndefined();
  });
});

describe('the order the form describes', () => {
  const EURUSD_DATA = { ...EURUSD, ...LIMITS };
  // The typed 0.1 differs from the 0.5 that a 1 % risk gives, so the resulting volume shows which
  // of the two was used.
  const FORM: OrderFormValues = {
    symbol: 'EURUSD',
    side: 'BUY',
    type: 'MARKET',
    pendingPrice: 0,
    expiry: 'GTC',
    stopsMode: 'pips',
    stopLossInput: 20,
    takeProfitInput: 40,
    volume: 0.1,
    riskPct: 1,
  };

  it('sizes a market buy from the risk, stops in pips from the ask', () => {
    const order = resolveFormOrder(FORM, EURUSD_QUOTE, EURUSD_DATA, ACCOUNT);
    expect(order.problem).toBeUndefined();
    expect(order.volume).toBe(0.5);
    expect(order.riskMoney).toBeCloseTo(100, 6);
    expect(order.stopLoss).toBeCloseTo(1.0832, 8);
    expect(order.takeProfit).toBeCloseTo(1.0892, 8);
  });

  // Each row keeps the typed 0.1: a risk of 0 skips the sizing, and a problem returns before it.
  // In price mode the untouched target input of 40 is read as a price, which is still above the
  // entry.
  it.each([
    ['a typed volume without a risk', { riskPct: 0 }, 0.1, undefined],
    ['a risk without a stop', { stopLossInput: 0 }, 0.1, RISK_NEEDS_STOP],
    ['a stop price above a buy', { stopsMode: 'price', stopLossInput: 1.09 }, 0.1, /debajo/],
    ['a limit above the ask', { type: 'LIMIT', pendingPrice: 1.09 }, 0.1, /debajo del mercado/],
  ] as const)('keeps %s', (_name, change, volume, problem) => {
    const order = resolveFormOrder({ ...FORM, ...change }, EURUSD_QUOTE, EURUSD_DATA, ACCOUNT);
    expect(order.volume).toBe(volume);
    if (problem === undefined) expect(order.problem).toBeUndefined();
    else expect(order.problem).toMatch(problem);
  });

  // Twenty pips below 1.08 is 1.078; measured from the ask, the stop would be 1.0832, above the
  // buy's own entry.
  it('puts the stops of a pending order in pips from its own price', () => {
    const order = resolveFormOrder(
      { ...FORM, type: 'LIMIT', pendingPrice: 1.08 },
      EURUSD_QUOTE,
      EURUSD_DATA,
      ACCOUNT,
    );
    expect(order.entry).toBe(1.08);
    expect(order.stopLoss).toBeCloseTo(1.078, 8);
    expect(order.volume).toBe(0.5);
  });
});

describe('figures read from the backend', () => {
  // Missing margin counts as 0 and free margin as equity less margin. Equity has no fallback, and
  // text is not converted, so the whole answer is dropped.
  it.each([
    [
      'a full answer',
      { equity: 900, margin: 100, free_margin: 800, currency: 'EUR', leverage: 30 },
      { equity: 900, margin: 100, freeMargin: 800, currency: 'EUR', leverage: 30 },
    ],
    [
      'no margin figures',
      { equity: 500 },
      { equity: 500, margin: 0, freeMargin: 500, currency: 'USD' },
    ],
    ['an equity sent as text', { equity: '500' }, undefined],
  ])('account from %s', (_name, answer, figures) => {
    expect(toAccountFigures(answer)).toEqual(figures);
  });

  // Only whether a row is usable is checked here, not the limits filled in for it.
  it.each([
    [
      'a full row',
      { contractSize: 100, pipSize: 0.1, minVolume: 0.01, volumeStep: 0.01, maxVolume: 50 },
      true,
    ],
    ['a row without a contract size', { pipSize: 0.1, volumeStep: 0.01 }, false],
    ['no row', undefined, false],
  ])('instrument from %s', (_name, row, usable) => {
    expect(toFormInstrument(row) !== undefined).toBe(usable);
  });
});
