import { Type } from '@sinclair/typebox';

import type { AccountService } from '../auth/AccountService';
import type { Outbox } from '../auth/Outbox';
import type { RouteScope } from '../http/RouteScope';
import { StringEnum } from '../http/schemaTypes';
import type { SignalAction } from '../signals/SignalService';

const OutboxQuery = Type.Object(
  { email: Type.Optional(Type.String({ maxLength: 254 })) },
  { additionalProperties: false },
);

const SignalBody = Type.Object(
  {
    symbol: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
    action: Type.Optional(StringEnum(['BUY', 'SELL'])),
  },
  { additionalProperties: false },
);

const MoveBody = Type.Object(
  { price: Type.Number({ exclusiveMinimum: 0 }) },
  { additionalProperties: false },
);
const MoveParams = Type.Object({ symbol: Type.String({ minLength: 1, maxLength: 20 }) });

const RevokeBody = Type.Object(
  { email: Type.String({ minLength: 1, maxLength: 254 }) },
  { additionalProperties: false },
);

export interface DevDeps {
  accounts: AccountService;
  outbox: Outbox;
  emitSignal: (request: { symbol?: string; action?: SignalAction }) => object;
  /** Puts a symbol's mid price somewhere, so alerts and stops can be tried at will. */
  movePrice: (symbol: string, price: number) => object | undefined;
}

/** Helpers for local runs and browser tests; registered only when the dev outbox is switched on. */
export function devRoutes(app: RouteScope, deps: DevDeps): void {
  app.get('/dev/outbox', { schema: { querystring: OutboxQuery } }, async (request) => {
    const email = request.query.email?.trim().toLowerCase();
    return deps.outbox.list(email || undefined);
  });

  app.post('/dev/signals', { schema: { body: SignalBody } }, async (request, reply) =>
    reply.code(201).send(deps.emitSignal(request.body)),
  );

  app.post(
    '/dev/market/:symbol',
    { schema: { params: MoveParams, body: MoveBody } },
    async (request, reply) => {
      const quote = deps.movePrice(request.params.symbol, request.body.price);
      if (!quote) return reply.code(404).send({ detail: 'Unknown symbol' });
      return quote;
    },
  );

  app.post('/dev/revoke-sessions', { schema: { body: RevokeBody } }, async (request, reply) => {
    const user = deps.accounts.findByEmail(request.body.email);
    if (!user) return reply.code(404).send({ detail: 'No account with this e-mail' });
    const revoked = deps.accounts.revokeSessions(user.id);
    return { email: user.email, revoked };
  });
}
