/*
 * Decides whether an order or a stop change is well formed, using nothing but its fields. Each
 * check builds an ordered list of conditions paired with user-facing messages, and the first
 * condition that holds is thrown as a TradingError. Missing optional fields pass; required ones do
 * not.
 */
import { INVALID_ORDER, TradingError } from '../TradingError';
import type { OrderRequest, StopsUpdate } from '../tradingTypes';

export const MARKET_ORDER_TYPE = 'MARKET';
/**
 * The checks below don't consult this list: to them, any type other than MARKET needs a positive
 * price.
 */
export const PENDING_ORDER_TYPES: readonly string[] = ['LIMIT', 'STOP'];
export const TIMES_IN_FORCE: readonly string[] = ['GTC', 'DAY'];

/** A field counts as present when it holds any value; null is no value. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * Refuses NaN, the infinities and numeric strings such as '1'.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isPositive = (value: unknown): boolean => isFiniteNumber(value) && value > 0;
const isNonNegative = (value: unknown): boolean => isFiniteNumber(value) && value >= 0;
/**
 * The type test comes first, so a missing symbol or id counts as blank and never reaches `trim`.
 */
const isBlank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

/**
 * The flag is true when the rule is broken, the reverse of the predicates above.
 */
type Rule = [fails: boolean, message: string];

/**
 * `find` stops at the first broken rule, so list order decides the message. The conditions are all
 * computed before this runs, so each must cope with fields an earlier rule rejects.
 */
function assertRules(rules: Rule[]): void {
  const failed = rules.find(([fails]) => fails);
  if (failed) throw new TradingError(INVALID_ORDER, failed[1]);
}

/**
 * Zero is present, so a stop loss of 0 fails `isPositive`, whereas null or undefined passes.
 */
const failsWhenPresent = (value: unknown, passes: (v: unknown) => boolean): boolean =>
  isPresent(value) && !passes(value);

/** Throws an INVALID_ORDER TradingError at the first rule the order breaks. */
export function assertValidOrder(order: OrderRequest): void {
  assertRules([
    [isBlank(order.symbol), 'El simbolo es obligatorio.'],
    [!isPositive(order.volume), 'El volumen debe ser mayor a 0.'],
    [
      order.type !== MARKET_ORDER_TYPE && !isPositive(order.price),
      'Las ordenes pendientes requieren un precio valido.',
    ],
    [failsWhenPresent(order.stopLoss, isPositive), 'Stop loss invalido.'],
    [failsWhenPresent(order.takeProfit, isPositive), 'Take profit invalido.'],
    [failsWhenPresent(order.deviation, isNonNegative), 'La desviacion no puede ser negativa.'],
    [
      failsWhenPresent(order.spreadPips, isNonNegative),
      'El spread estimado no puede ser negativo.',
    ],
    [
      failsWhenPresent(order.slippagePips, isNonNegative),
      'El slippage estimado no puede ser negativo.',
    ],
    [
      failsWhenPresent(order.volatilityPct, isNonNegative),
      'La volatilidad estimada no puede ser negativa.',
    ],
  ]);
}

/**
 * Throws an INVALID_ORDER TradingError at the first rule the stop change breaks.
 * A stop given as null is a removal, so it counts as sent and needs no price.
 */
export function assertValidStopsUpdate(update: StopsUpdate): void {
  // Compares with undefined instead of using `isPresent`: `{ stopLoss: null }` has to count as
  // sent.
  assertRules([
    [isBlank(update.orderId), 'El id de orden es obligatorio.'],
    [
      update.stopLoss === undefined &&
        update.takeProfit === undefined &&
        update.trailingDistance === undefined,
      'Debes enviar al menos SL o TP.',
    ],
    [failsWhenPresent(update.trailingDistance, isPositive), 'Distancia de trailing invalida.'],
    [failsWhenPresent(update.stopLoss, isPositive), 'Stop loss invalido.'],
    [failsWhenPresent(update.takeProfit, isPositive), 'Take profit invalido.'],
  ]);
}
