import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuseUnknownFields } from '../http/refuseUnknownFields';
import type { RouteScope } from '../http/RouteScope';
import { readClientHeaders } from './clientHeaders';
import { ReplayGuard } from './ReplayGuard';
import { EmptyCommandBody, OrderBody, StopsBody, TicketDigits } from './tradingBodies';
import type { TradingService } from './TradingService';

const OrderParams = Type.Object({ orderId: TicketDigits });

export interface TradingDeps {
  trading: TradingService;
  replays: ReplayGuard;
  /** The clock the client's X-Client-Timestamp is compared with. */
  deviceNow: () => number;
}

export function tradingRoutes(scope: RouteScope, deps: TradingDeps): void {
  const { trading, replays } = deps;

  /**
   * Carries out a state-changing request at most once per Idempotency-Key: a repeat gets the
   * stored first answer. The work, the nonce and the stored answer commit together.
   */
  function once(request: FastifyRequest, reply: FastifyReply, status: number, work: () => object) {
    const { user } = request;
    const { idempotencyKey, nonce } = readClientHeaders(request.headers, deps.deviceNow());
    const fingerprint = ReplayGuard.fingerprint(request.method, request.url, request.body);
    if (idempotencyKey) {
      const stored = replays.recall(user.id, idempotencyKey, fingerprint);
      if (stored)
        return reply.code(stored.status).header('Idempotent-Replayed', 'true').send(stored.body);
    }
    const body = trading.transact(() => {
      if (nonce) replays.useNonce(user.id, nonce);
      const result = work();
      if (idempotencyKey)
        replays.remember(user.id, idempotencyKey, fingerprint, { status, body: result });
      return result;
    });
    return reply.code(status).send(body);
  }

  scope.post(
    '/api/v1/trading/orders',
    { schema: { body: OrderBody }, preValidation: refuseUnknownFields(OrderBody) },
    async (request, reply) =>
      once(request, reply, 201, () => trading.openOrder(request.user.id, request.body)),
  );

  scope.post(
    '/api/v1/trading/orders/:orderId/close',
    { schema: { params: OrderParams, body: EmptyCommandBody } },
    async (request, reply) =>
      once(request, reply, 200, () =>
        trading.closePosition(request.user.id, Number(request.params.orderId)),
      ),
  );

  scope.patch(
    '/api/v1/trading/orders/:orderId/stops',
    {
      schema: { params: OrderParams, body: StopsBody },
      preValidation: refuseUnknownFields(StopsBody),
    },
    async (request, reply) =>
      once(request, reply, 200, () =>
        trading.updateStops(request.user.id, Number(request.params.orderId), request.body),
      ),
  );

  scope.get('/api/v1/trading/positions', async (request) => trading.positions(request.user.id));

  scope.get('/api/v1/stats', async (request) => trading.stats(request.user.id));
}
