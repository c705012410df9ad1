import { Type } from '@sinclair/typebox';

import { REFUSALS } from '../http/errorBody';
import { refuseUnknownFields } from '../http/refuseUnknownFields';
import type { RouteScope } from '../http/RouteScope';
import { replayOnce, type ReplayDeps } from './replayOnce';
import {
  ClosedOrderSchema,
  FilledOrderSchema,
  PositionListSchema,
  StopsChangedSchema,
  TradeStatsSchema,
} from './tradingAnswers';
import { EmptyCommandBody, OrderBody, StopsBody, TicketDigits } from './tradingBodies';

const OrderParams = Type.Object({ orderId: TicketDigits });

export type TradingDeps = ReplayDeps;

export function tradingRoutes(scope: RouteScope, deps: TradingDeps): void {
  const { trading } = deps;
  const once = replayOnce(deps);

  scope.post(
    '/api/v1/trading/orders',
    {
      schema: { body: OrderBody, response: { 201: FilledOrderSchema, ...REFUSALS } },
      preValidation: refuseUnknownFields(OrderBody),
    },
    async (request, reply) =>
      once(request, reply, 201, () => trading.openOrder(request.user.id, request.body)),
  );

  scope.post(
    '/api/v1/trading/orders/:orderId/close',
    {
      schema: {
        params: OrderParams,
        body: EmptyCommandBody,
        response: { 200: ClosedOrderSchema, ...REFUSALS },
      },
    },
    async (request, reply) =>
      once(request, reply, 200, () =>
        trading.closePosition(request.user.id, Number(request.params.orderId)),
      ),
  );

  scope.patch(
    '/api/v1/trading/orders/:orderId/stops',
    {
      schema: {
        params: OrderParams,
        body: StopsBody,
        response: { 200: StopsChangedSchema, ...REFUSALS },
      },
      preValidation: refuseUnknownFields(StopsBody),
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
}
