import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readClientHeaders } from './clientHeaders';
import { ReplayGuard } from './ReplayGuard';
import type { OrderInput, StopsInput, TradingService } from './TradingService';
import type { AccountService, User } from '../auth/AccountService';

const price = { type: 'number', exclusiveMinimum: 0 } as const;
const optionalPrice = { type: ['number', 'null'], exclusiveMinimum: 0 } as const;
const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

export interface TradingDeps {
  accounts: AccountService;
  trading: TradingService;
  replays: ReplayGuard;
  /** The clock the client's X-Client-Timestamp is compared with. */
  deviceNow: () => number;
}

export function tradingRoutes(app: FastifyInstance, deps: TradingDeps): void {
  const { accounts, trading, replays } = deps;

  /**
   * Carries out a state-changing request at most once per Idempotency-Key: a repeat gets the
   * stored first answer. The work, the nonce and the stored answer commit together.
   */
  function once(
    request: FastifyRequest,
    reply: FastifyReply,
    user: User,
    status: number,
    work: () => object,
  ) {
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

  app.post<{ Body: OrderInput }>(
    '/api/v1/trading/orders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['symbol', 'side', 'volume'],
          additionalProperties: false,
          properties: {
            symbol: { type: 'string', minLength: 1, maxLength: 20 },
            side: { type: 'string', enum: ['BUY', 'SELL'] },
            volume: { type: 'number', exclusiveMinimum: 0 },
            type: { type: 'string', minLength: 1, maxLength: 20 },
            price,
            stop_loss: price,
            take_profit: price,
            deviation: { type: 'number', minimum: 0 },
            time_in_force: { type: 'string', maxLength: 16 },
            comment: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = accounts.requireUser(request.headers.authorization);
      return once(request, reply, user, 201, () => trading.openOrder(user.id, request.body));
    },
  );

  app.post<{ Params: { orderId: string } }>(
    '/api/v1/trading/orders/:orderId/close',
    { schema: { params: orderParams, body: { type: 'object', maxProperties: 20 } } },
    async (request, reply) => {
      const user = accounts.requireUser(request.headers.authorization);
      return once(request, reply, user, 200, () =>
        trading.closePosition(user.id, Number(request.params.orderId)),
      );
    },
  );

  app.patch<{ Params: { orderId: string }; Body: StopsInput }>(
    '/api/v1/trading/orders/:orderId/stops',
    {
      schema: {
        params: orderParams,
        body: {
          type: 'object',
          additionalProperties: false,
          anyOf: [{ required: ['stop_loss'] }, { required: ['take_profit'] }],
          properties: { stop_loss: optionalPrice, take_profit: optionalPrice },
        },
      },
    },
    async (request, reply) => {
      const user = accounts.requireUser(request.headers.authorization);
      return once(request, reply, user, 200, () =>
        trading.updateStops(user.id, Number(request.params.orderId), request.body),
      );
    },
  );

  app.get('/api/v1/trading/positions', async (request) => {
    const user = accounts.requireUser(request.headers.authorization);
    return trading.positions(user.id);
  });

  app.get('/api/v1/stats', async (request) => {
    const user = accounts.requireUser(request.headers.authorization);
    return trading.stats(user.id);
  });
}
