import type { FastifyInstance } from 'fastify';

import type { SignalService } from './SignalService';
import type { AccountService } from '../auth/AccountService';

export function signalRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  signals: SignalService,
): void {
  app.get('/api/v1/signals/db', async (request) => {
    accounts.requireUser(request.headers.authorization);
    return signals.listActive();
  });

  app.get<{ Querystring: { limit?: string } }>(
    '/api/v1/signals/history',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { limit: { type: 'string', pattern: '^(?:[1-9][0-9]{0,2}|1000)$' } },
        },
      },
    },
    async (request) => {
      accounts.requireUser(request.headers.authorization);
      return signals.history(Number(request.query.limit ?? 100));
    },
  );
}
