import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../auth/AccountService';
import type { Outbox } from '../auth/Outbox';
import type { SignalAction } from '../signals/SignalService';

export interface DevDeps {
  accounts: AccountService;
  outbox: Outbox;
  emitSignal: (request: { symbol?: string; action?: SignalAction }) => object;
}

/** Helpers for local runs and browser tests; registered only when the dev outbox is switched on. */
export function devRoutes(app: FastifyInstance, deps: DevDeps): void {
  app.get<{ Querystring: { email?: string } }>(
    '/dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request) => {
      const email = request.query.email?.trim().toLowerCase();
      return deps.outbox.list(email || undefined);
    },
  );

  app.post<{ Body: { symbol?: string; action?: SignalAction } }>(
    '/dev/signals',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            symbol: { type: 'string', minLength: 1, maxLength: 20 },
            action: { type: 'string', enum: ['BUY', 'SELL'] },
          },
        },
      },
    },
    async (request, reply) => reply.code(201).send(deps.emitSignal(request.body)),
  );

  app.post<{ Body: { email: string } }>(
    '/dev/revoke-sessions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
        },
      },
    },
    async (request, reply) => {
      const user = deps.accounts.findByEmail(request.body.email);
      if (!user) return reply.code(404).send({ detail: 'No account with this e-mail' });
      const revoked = deps.accounts.revokeSessions(user.id);
      return { email: user.email, revoked };
    },
  );
}
