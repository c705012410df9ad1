/*
 * Registers the trading endpoints on a route scope and passes each request to the `trading`
 * service together with the id of the signed-in user. Handlers that change something go through
 * the `once` wrapper with their success status and a callback, while the reads call the service
 * directly and return its result. Schemas describe what goes in and out of a route, and the spread
 * `REFUSALS` adds the shared refusal answers. The `additions` flag decides how many routes exist
 * and what the close and stops routes accept.
 */
import { Type } from '@sinclair/typebox';

import { ErrorBody, REFUSALS } from '../http/errorBody';
import { refuseUnknownFields } from '../http/refuseUnknownFields';
import type { RouteScope } from '../http/RouteScope';
import { replayOnce, type ReplayDeps } from './replayOnce';
import {
  ClosedOrderSchema,
  HistorySchema,
  PendingOrderListSchema,
  PendingOrderSchema,
  PlacedOrderSchema,
  PositionListSchema,
  StopsChangedSchema,
  TradeStatsSchema,
} from './tradingAnswers';
import {
  CloseBody,
  HistoryQuery,
  MarketOnlyStopsBody,
  OrderBody,
  OrderChangeBody,
  PendingQuery,
  StopsBody,
  TicketDigits,
} from './tradingBodies';

/**
 * Path parameters arrive as text, so the handlers turn `orderId` into a number themselves after
 * this schema has checked it.
 */
const OrderParams = Type.Object({ orderId: TicketDigits });

export interface TradingDeps extends ReplayDeps {
  /** Pending orders, trailing stops and partial closes; off, their routes answer 404. */
  additions: boolean;
}

export function tradingRoutes(scope: RouteScope, deps: TradingDeps): void {
  const { trading, additions } = deps;
  // Built once and shared by all the changing routes below, so they go through the same wrapper.
  const once = replayOnce(deps);

  scope.post(
    '/api/v1/trading/orders',
    {
      schema: { body: OrderBody, response: { 201: PlacedOrderSchema, ...REFUSALS } },
      preValidation: refuseUnknownFields(OrderBody),
    },
    async (request, reply) =>
      once(request, reply, 201, () => trading.placeOrder(request.user.id, request.body)),
  );

  // Stays registered when `additions` is off, but then a `volume` in the body is dropped and
  // `closePosition` receives undefined in its place.
  scope.post(
    '/api/v1/trading/orders/:orderId/close',
    {
      schema: {
        params: OrderParams,
        body: CloseBody,
        // A partial close the position cannot take is a 422 with a text, beside the
        // validation list of a malformed body.
        response: { 200: ClosedOrderSchema, 422: ErrorBody, ...REFUSALS },
      },
    },
    async (request, reply) =>
      once(request, reply, 200, () =>
        trading.closePosition(
          request.user.id,
          Number(request.params.orderId),
          additions ? request.body.volume : undefined,
        ),
      ),
  );

  // The flag is read once, at registration: it picks the set of fields the pre-validation step
  // lets through. The body schema is `StopsBody` either way.
  scope.patch(
    '/api/v1/trading/orders/:orderId/stops',
    {
      schema: {
        params: OrderParams,
        body: StopsBody,
        response: { 200: StopsChangedSchema, ...REFUSALS },
      },
      preValidation: refuseUnknownFields(additions ? StopsBody : MarketOnlyStopsBody),
    },
    async (request, reply) =>
      once(request, reply, 200, () =>
        trading.updateStops(request.user.id, Number(request.params.orderId), request.body),
      ),
  );

  scope.get(
    '/api/v1/trading/positions',
    { schema: { response: { 200: PositionListSchema, ...REFUSALS } } },
    async (request) => trading.positions(request.user.id),
  );

  scope.get(
    '/api/v1/stats',
    { schema: { response: { 200: TradeStatsSchema, ...REFUSALS } } },
    async (request) => trading.stats(request.user.id),
  );

  // Order matters here: what is registered above exists with or without the flag, what follows
  // exists only with it. Placing an order is above, so POST on `/orders` works even when GET on
  // the same path does not.
  if (!additions) return;

  scope.get(
    '/api/v1/trading/orders',
    {
      schema: { querystring: PendingQuery, response: { 200: PendingOrderListSchema, ...REFUSALS } },
    },
    async (request) => trading.pendingOrders(request.user.id),
  );

  scope.patch(
    '/api/v1/trading/orders/:orderId',
    {
      schema: {
        params: OrderParams,
        body: OrderChangeBody,
        response: { 200: PendingOrderSchema, ...REFUSALS },
      },
      preValidation: refuseUnknownFields(OrderChangeBody),
    },
    async (request, reply) =>
      once(request, reply, 200, () =>
        trading.changePendingOrder(request.user.id, Number(request.params.orderId), request.body),
      ),
  );

  // Answers 200 with the cancelled order in the same shape as a change to it, not an empty 204.
  scope.delete(
    '/api/v1/trading/orders/:orderId',
    { schema: { params: OrderParams, response: { 200: PendingOrderSchema, ...REFUSALS } } },
    async (request, reply) =>
      once(request, reply, 200, () =>
        trading.cancelPendingOrder(request.user.id, Number(request.params.orderId)),
      ),
  );

  scope.get(
    '/api/v1/trading/history',
    { schema: { querystring: HistoryQuery, response: { 200: HistorySchema, ...REFUSALS } } },
    async (request) => trading.history(request.user.id, request.query),
  );
}
