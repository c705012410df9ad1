import {
  authenticatedDelete,
  authenticatedGet,
  authenticatedPatch,
  authenticatedPost,
} from '@/backend/authenticatedRequest';
import { isBackendApiError } from '@/backend/BackendApiError';

import { compactBody } from '../request/compactBody';
import { tradingApi, type TradingApi } from '../request/tradingApi';
import { toOrderResult } from '../request/tradingMappings';
import { fillPathSegment } from '../tradingEndpoints';
import { INVALID_ORDER, TradingError } from '../TradingError';
import type { OrderResult } from '../tradingTypes';
import { NO_CHANGES } from './orderPriceRules';
import { toPendingOrders, type PendingOrder } from './pendingOrderModel';

/** The paths of the desk's order tools; a backend without them answers 404 or 405. */
export const ORDER_ENDPOINTS = {
  pending: '/api/v1/trading/orders?status=pending',
  order: '/api/v1/trading/orders/{orderId}',
  close: '/api/v1/trading/orders/{orderId}/close',
} as const;

const orderPath = (path: string, orderId: string) => fillPathSegment(path, 'orderId', orderId);

/** The backend lacks the route: the tool is not there, which is not a failure. */
export const isMissingRoute = (failure: unknown): boolean =>
  isBackendApiError(failure) && (failure.status === 404 || failure.status === 405);

/** The waiting orders, or null from a backend that has no pending orders. */
export async function loadPendingOrders(): Promise<PendingOrder[] | null> {
  try {
    return toPendingOrders(await authenticatedGet(ORDER_ENDPOINTS.pending));
  } catch (failure) {
    if (isMissingRoute(failure)) return null;
    throw failure;
  }
}

export interface PendingOrderChange {
  orderId: string;
  price?: number;
  stopLoss?: number | null;
  takeProfit?: number | null;
}

export async function changePendingOrder(
  change: PendingOrderChange,
  api: TradingApi = tradingApi,
): Promise<OrderResult> {
  const body = compactBody([['price', change.price]]);
  if (change.stopLoss !== undefined) body.stop_loss = change.stopLoss;
  if (change.takeProfit !== undefined) body.take_profit = change.takeProfit;
  if (Object.keys(body).length === 0) {
    throw new TradingError(INVALID_ORDER, NO_CHANGES);
  }
  const answer = await api.send('ord', { id: change.orderId, ...body }, (headers) =>
    authenticatedPatch(orderPath(ORDER_ENDPOINTS.order, change.orderId), { data: body, headers }),
  );
  return toOrderResult(answer);
}

/** A cancel of one already cancelled answers the same, so a retry never reads as a failure. */
export async function cancelPendingOrder(
  orderId: string,
  api: TradingApi = tradingApi,
): Promise<OrderResult> {
  const answer = await api.send('ord', { id: orderId, cancel: true }, (headers) =>
    authenticatedDelete(orderPath(ORDER_ENDPOINTS.order, orderId), { headers }),
  );
  return toOrderResult(answer);
}

/** Closes `volume` lots of a position; the rest stays open under the same ticket. */
export async function closePartOfPosition(
  ticket: string,
  volume: number,
  api: TradingApi = tradingApi,
): Promise<OrderResult> {
  if (!Number.isFinite(volume) || volume <= 0) {
    throw new TradingError(INVALID_ORDER, 'Volumen invalido.');
  }
  const body = { volume };
  const answer = await api.send('cls', { id: ticket, volume }, (headers) =>
    authenticatedPost(orderPath(ORDER_ENDPOINTS.close, ticket), { data: body, headers }),
  );
  return toOrderResult(answer);
}
