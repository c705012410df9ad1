import type { FastifyInstance } from 'fastify';

import type { RouteScope } from '../http/RouteScope';
import type { AccountService, User } from './AccountService';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set only on the routes of the authenticated scope. */
    user: User;
  }
}

/**
 * Registers `routes` in a scope whose one `onRequest` hook refuses a request without a valid
 * bearer token (401) before its body is read, and otherwise sets `request.user`.
 */
export function authenticatedScope(
  app: FastifyInstance,
  accounts: AccountService,
  routes: (scope: RouteScope) => void,
) {
  return app.register(async (scope) => {
    scope.decorateRequest('user', null as unknown as User);
    scope.addHook('onRequest', async (request) => {
      request.user = accounts.requireUser(request.headers.authorization);
    });
    routes(scope.withTypeProvider());
  });
}
