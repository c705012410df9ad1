/*
 * Runs the order and stop-change checks on plain objects, without a network or a store. Tables of
 * small changes are spread over one valid order, so a failure can only come from the change in
 * that row. Separate tables cover what is rejected, what must still pass, and which message wins
 * when several rules are broken, because the caller sees just the first one.
 */
import { TradingError } from '../TradingError';
import type { OrderRequest, StopsUpdate } from '../tradingTypes';
import { assertValidOrder, assertValidStopsUpdate } from './orderValidation';

/**
 * Passes each rule as it stands. Its type is MARKET, so a row that switches to LIMIT or STOP
 * without giving a price breaks the price rule.
 */
const validMarket: OrderRequest = { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'MARKET' };
const validLimit: OrderRequest = { ...validMarket, type: 'LIMIT', price: 1.08 };

/**
 * Hands back the thrown error so that one test can look at its class, code and message together.
 * The cast checks nothing at run time, which is why the callers assert the class or the name
 * themselves.
 */
function failureOf(check: () => void): TradingError {
  try {
    check();
  } catch (error) {
    return error as TradingError;
  }
  // Stays outside the `try`: thrown inside it, this error would be caught and returned as if the
  // check had failed properly.
  throw new Error('expected a failure');
}

describe('assertValidOrder', () => {
  // Covers the edges of each number rule: zero, negative, NaN, infinite, and a numeric string,
  // which is refused and not converted. Zero fails for volume, price and stops, while deviation
  // and the estimates fail only below zero or when not finite.
  it.each<[string, Partial<OrderRequest>, string]>([
    ['blank symbol', { symbol: '   ' }, 'El simbolo es obligatorio.'],
    ['zero volume', { volume: 0 }, 'El volumen debe ser mayor a 0.'],
    ['negative volume', { volume: -1 }, 'El volumen debe ser mayor a 0.'],
    ['NaN volume', { volume: NaN }, 'El volumen debe ser mayor a 0.'],
    ['infinite volume', { volume: Infinity }, 'El volumen debe ser mayor a 0.'],
    ['text volume', { volume: '1' as unknown as number }, 'El volumen debe ser mayor a 0.'],
    [
      'LIMIT without price',
      { type: 'LIMIT' },
      'Las ordenes pendientes requieren un precio valido.',
    ],
    [
      'LIMIT at price 0',
      { type: 'LIMIT', price: 0 },
      'Las ordenes pendientes requieren un precio valido.',
    ],
    [
      'STOP at NaN',
      { type: 'STOP', price: NaN },
      'Las ordenes pendientes requieren un precio valido.',
    ],
    ['stop loss 0', { stopLoss: 0 }, 'Stop loss invalido.'],
    ['stop loss -Infinity', { stopLoss: -Infinity }, 'Stop loss invalido.'],
    ['take profit -1', { takeProfit: -1 }, 'Take profit invalido.'],
    ['deviation -1', { deviation: -1 }, 'La desviacion no puede ser negativa.'],
    ['spread +Infinity', { spreadPips: Infinity }, 'El spread estimado no puede ser negativo.'],
    ['slippage NaN', { slippagePips: NaN }, 'El slippage estimado no puede ser negativo.'],
    ['volatility -0.1', { volatilityPct: -0.1 }, 'La volatilidad estimada no puede ser negativa.'],
  ])('rejects %s', (_, change, message) => {
    const failure = failureOf(() => assertValidOrder({ ...validMarket, ...change }));
    expect(failure).toBeInstanceOf(TradingError);
    expect(failure).toMatchObject({ code: 'INVALID_ORDER', message });
  });

  // Pins what the rules let through. A market order's price is ignored, even -5; zero is fine for
  // deviation and estimates; null counts as absent; and stops are not compared with the price, so
  // a buy at 1.08 with a stop loss of 2 passes.
  it.each<[string, OrderRequest]>([
    ['a plain market order', validMarket],
    ['a market order with a negative price', { ...validMarket, price: -5 }],
    ['a limit order with a price', validLimit],
    [
      'zero deviation and estimates',
      { ...validMarket, deviation: 0, spreadPips: 0, slippagePips: 0, volatilityPct: 0 },
    ],
    ['stops on either side of the price', { ...validLimit, stopLoss: 2, takeProfit: 0.5 }],
    [
      'absent optional fields given as null',
      { ...validMarket, stopLoss: null as unknown as number },
    ],
  ])('accepts %s', (_, order) => {
    expect(() => assertValidOrder(order)).not.toThrow();
  });

  // Each row breaks two neighbouring rules at once and expects the message of the earlier one, so
  // reordering the rule list fails here.
  it.each<[string, Partial<OrderRequest>, string]>([
    ['symbol before volume', { symbol: '', volume: 0 }, 'El simbolo es obligatorio.'],
    ['volume before price', { volume: 0, type: 'LIMIT' }, 'El volumen debe ser mayor a 0.'],
    [
      'price before stops',
      { type: 'LIMIT', stopLoss: 0 },
      'Las ordenes pendientes requieren un precio valido.',
    ],
    ['stop loss before take profit', { stopLoss: 0, takeProfit: 0 }, 'Stop loss invalido.'],
    ['take profit before deviation', { takeProfit: 0, deviation: -1 }, 'Take profit invalido.'],
    [
      'deviation before estimates',
      { deviation: -1, spreadPips: -1 },
      'La desviacion no puede ser negativa.',
    ],
    [
      'spread before slippage',
      { spreadPips: -1, slippagePips: -1 },
      'El spread estimado no puede ser negativo.',
    ],
    [
      'slippage before volatility',
      { slippagePips: -1, volatilityPct: -1 },
      'El slippage estimado no puede ser negativo.',
    ],
  ])('reports the first broken rule: %s', (_, change, message) => {
    expect(() => assertValidOrder({ ...validMarket, ...change })).toThrow(message);
  });
});

describe('assertValidStopsUpdate', () => {
  it.each<[string, StopsUpdate, string]>([
    ['blank order id', { orderId: '  ', stopLoss: 1 }, 'El id de orden es obligatorio.'],
    ['blank id before missing stops', { orderId: '' }, 'El id de orden es obligatorio.'],
    ['neither stop', { orderId: '7' }, 'Debes enviar al menos SL o TP.'],
    ['stop loss 0', { orderId: '7', stopLoss: 0 }, 'Stop loss invalido.'],
    [
      'stop loss before take profit',
      { orderId: '7', stopLoss: NaN, takeProfit: -1 },
      'Stop loss invalido.',
    ],
    [
      'take profit infinite',
      { orderId: '7', stopLoss: 1, takeProfit: Infinity },
      'Take profit invalido.',
    ],
  ])('rejects %s', (_, update, message) => {
    const failure = failureOf(() => assertValidStopsUpdate(update));
    expect(failure).toMatchObject({ name: 'TradingError', code: 'INVALID_ORDER', message });
  });

  // A null stop is a removal: it satisfies the rule that something must be sent and skips the
  // price check. The id ` 7 ` passes because trimming serves only to detect a blank.
  it.each<StopsUpdate>([
    { orderId: '7', takeProfit: 1.1 },
    { orderId: ' 7 ', stopLoss: 1.05 },
    { orderId: '7', stopLoss: null },
    { orderId: '7', stopLoss: null, takeProfit: null },
  ])('accepts %p', (update) => {
    expect(() => assertValidStopsUpdate(update)).not.toThrow();
  });
});
