/*
 * Checks the price rules for stops, pending prices and edits of a waiting order. Market orders are
 * judged against a quote with a real spread, so a mix-up of bid and ask shows; pending orders have
 * their stops judged against their own price. Edits pass through the same two rules before the
 * changed fields are collected.
 */
import {
  findPendingPriceProblem,
  findStopsProblem,
  NO_CHANGES,
  pendingOrderChangeOf,
} from './orderPriceRules';

/**
 * The gap between bid and ask matters: a buy stop loss of 1.0851 is under the ask of 1.0852 but
 * over the bid of 1.085, where a buy closes, so it is refused.
 */
const EURUSD_QUOTE = { bid: 1.085, ask: 1.0852 };

describe('stops on the wrong side', () => {
  it.each([
    ['buy SL under the bid', 'MARKET', 'BUY', 0, 1.08, 1.09, undefined],
    ['buy SL between bid and ask', 'MARKET', 'BUY', 0, 1.0851, undefined, /debajo/],
    ['buy TP under the ask', 'MARKET', 'BUY', 0, undefined, 1.0851, /encima/],
    ['sell SL under the ask', 'MARKET', 'SELL', 0, 1.0851, undefined, /encima/],
    ['sell TP over the bid', 'MARKET', 'SELL', 0, undefined, 1.086, /debajo/],
    ['sell stops right', 'MARKET', 'SELL', 0, 1.09, 1.08, undefined],
    ['buy limit judged on its price', 'LIMIT', 'BUY', 1.08, 1.081, undefined, /debajo/],
    ['buy limit stops right', 'LIMIT', 'BUY', 1.08, 1.079, 1.082, undefined],
    ['sell stop SL at its own price', 'STOP', 'SELL', 1.08, 1.08, undefined, /encima/],
    ['sell limit TP over its price', 'LIMIT', 'SELL', 1.09, undefined, 1.095, /debajo/],
  ] as const)('%s', (_name, type, side, pending, sl, tp, problem) => {
    const found = findStopsProblem(type, side, EURUSD_QUOTE, pending, sl, tp);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});

describe('the price of a pending order', () => {
  // A buy is compared with the ask and a sell with the bid. A buy limit at 1.0852 equals the ask,
  // so it would fill at once and is refused. A price of 0 fails before any comparison.
  it.each([
    ['LIMIT', 'BUY', 1.08, true],
    ['LIMIT', 'BUY', 1.0852, false],
    ['LIMIT', 'BUY', 1.09, false],
    ['STOP', 'BUY', 1.09, true],
    ['LIMIT', 'SELL', 1.09, true],
    ['LIMIT', 'SELL', 1.08, false],
    ['STOP', 'SELL', 1.08, true],
    ['STOP', 'SELL', 0, false],
  ] as const)('%s %s at %d can wait: %s', (type, side, price, waits) => {
    expect(findPendingPriceProblem(type, side, EURUSD_QUOTE, price) === undefined).toBe(waits);
  });
});

describe('changing a waiting order', () => {
  const BUY_LIMIT = {
    orderId: '41',
    side: 'BUY' as const,
    type: 'LIMIT' as const,
    price: 1.08,
    stopLoss: 1.075,
    takeProfit: null,
  };
  // The draft that changes nothing: its take profit of 0 stands for the order's null, so the two
  // compare as equal.
  const AS_IS = { price: 1.08, stopLoss: 1.075, takeProfit: 0 };

  it.each([
    ['only the price moved', { price: 1.079 }, { price: 1.079 }],
    [
      'a new stop loss and a first take profit',
      { stopLoss: 1.07, takeProfit: 1.09 },
      { stopLoss: 1.07, takeProfit: 1.09 },
    ],
    ['the stop loss emptied', { stopLoss: 0 }, { stopLoss: null }],
  ])('sends what changed: %s', (_name, typed, sent) => {
    // The match is exact on defined fields, so an untouched field that was sent along would fail
    // the case.
    expect(pendingOrderChangeOf(BUY_LIMIT, { ...AS_IS, ...typed })).toEqual({
      change: { orderId: '41', ...sent },
    });
  });

  it.each([
    ['nothing changed', {}, NO_CHANGES],
    ['no price', { price: 0 }, /precio/],
    ['a stop loss over the new price', { price: 1.07 }, /Stop Loss de una compra/],
    ['a take profit under the price', { takeProfit: 1.079 }, /Take Profit de una compra/],
  ])('refuses %s', (_name, typed, problem) => {
    // The stops are judged against the new price, even when only the price was typed. Moving it to
    // 1.07 leaves the old stop loss of 1.075 above it, so the edit is refused.
    const edit = pendingOrderChangeOf(BUY_LIMIT, { ...AS_IS, ...typed });
    expect('problem' in edit && edit.problem).toMatch(problem);
  });

  it('judges a sell on the other side of its price', () => {
    // The draft's stop loss of 1.075 would suit a buy at 1.08, but a sell needs it above its
    // price.
    const sellStop = {
      ...BUY_LIMIT,
      side: 'SELL' as const,
      type: 'STOP' as const,
      stopLoss: 1.085,
    };
    const draft = { price: 1.08, stopLoss: 1.075, takeProfit: 0 };
    expect(pendingOrderChangeOf(sellStop, draft)).toEqual({
      problem: expect.stringMatching(/Stop Loss de una venta/),
    });
  });
});
