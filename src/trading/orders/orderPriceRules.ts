import type { OrderSide } from '../tradingTypes';
import type { PendingOrderChange } from './ordersApi';
import type { PendingOrder } from './pendingOrderModel';

// Where an order's prices may stand: the same rules the backend applies, so a
// screen can refuse an order or a change of one before anything is sent.

/** A market order, or one that waits for its price. */
export type OrderKind = 'MARKET' | 'LIMIT' | 'STOP';

export interface OrderQuote {
  bid?: number;
  ask?: number;
}

const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Why the stops cannot go with this order, or undefined when they can. A
 * market order's stops are judged against the price the position would close
 * at now (a buy closes at the bid, a sell at the ask); a pending order's
 * against its own price.
 */
export function findStopsProblem(
  type: OrderKind,
  side: OrderSide,
  quote: OrderQuote,
  pendingPrice: number,
  stopLoss: number | undefined,
  takeProfit: number | undefined,
): string | undefined {
  const isBuy = side === 'BUY';
  const slLimit = type === 'MARKET' ? (isBuy ? quote.bid : quote.ask) : pendingPrice;
  const tpLimit = type === 'MARKET' ? (isBuy ? quote.ask : quote.bid) : pendingPrice;
  if (isPositive(stopLoss) && isPositive(slLimit)) {
    if (isBuy ? stopLoss >= slLimit : stopLoss <= slLimit) {
      return isBuy
        ? 'El Stop Loss de una compra debe quedar por debajo del precio.'
        : 'El Stop Loss de una venta debe quedar por encima del precio.';
    }
  }
  if (isPositive(takeProfit) && isPositive(tpLimit)) {
    if (isBuy ? takeProfit <= tpLimit : takeProfit >= tpLimit) {
      return isBuy
        ? 'El Take Profit de una compra debe quedar por encima del precio.'
        : 'El Take Profit de una venta debe quedar por debajo del precio.';
    }
  }
  return undefined;
}

/**
 * Why a pending price cannot wait for the market, or undefined when it can:
 * a limit waits for a better price, a stop for a worse one, so a price the
 * market already reached would fill at once.
 */
export function findPendingPriceProblem(
  type: OrderKind,
  side: OrderSide,
  quote: OrderQuote,
  price: number,
): string | undefined {
  if (type === 'MARKET') return undefined;
  if (!isPositive(price)) return 'Indica el precio de la orden pendiente.';
  const market = side === 'BUY' ? quote.ask : quote.bid;
  if (!isPositive(market)) return undefined;
  const below = price < market;
  const wantsBelow = (type === 'LIMIT') === (side === 'BUY');
  if (below === wantsBelow && price !== market) return undefined;
  return wantsBelow
    ? 'El precio debe quedar por debajo del mercado para este tipo de orden.'
    : 'El precio debe quedar por encima del mercado para este tipo de orden.';
}

/** What the trader typed to change a waiting order; a stop of 0 is none. */
export interface PendingOrderDraft {
  price: number;
  stopLoss: number;
  takeProfit: number;
}

export const NO_CHANGES = 'No hay cambios que enviar.';

/**
 * The change a draft makes to a waiting order: only the fields it changes, a
 * stop emptied as null (removed), or why it cannot go. Whether the market
 * already reached the price is left to the backend, which judges it on its
 * own quote; a screen's quote may lag behind it.
 */
export function pendingOrderChangeOf(
  order: Pick<PendingOrder, 'orderId' | 'side' | 'type' | 'price' | 'stopLoss' | 'takeProfit'>,
  draft: PendingOrderDraft,
): { change: PendingOrderChange } | { problem: string } {
  const stopLoss = isPositive(draft.stopLoss) ? draft.stopLoss : null;
  const takeProfit = isPositive(draft.takeProfit) ? draft.takeProfit : null;
  const problem =
    findPendingPriceProblem(order.type, order.side, {}, draft.price) ??
    findStopsProblem(
      order.type,
      order.side,
      {},
      draft.price,
      stopLoss ?? undefined,
      takeProfit ?? undefined,
    );
  if (problem !== undefined) return { problem };
  const change: PendingOrderChange = { orderId: order.orderId };
  if (draft.price !== order.price) change.price = draft.price;
  if (stopLoss !== order.stopLoss) change.stopLoss = stopLoss;
  if (takeProfit !== order.takeProfit) change.takeProfit = takeProfit;
  return Object.keys(change).length === 1 ? { problem: NO_CHANGES } : { change };
}
