import { AsyncLocalStorage } from 'node:async_hooks';

import type { FastifyInstance } from 'fastify';

import { clientAddressKey } from './clientAddress';

const storage = new AsyncLocalStorage<string>();

/**
 * Makes the client address key of the request being handled readable anywhere below its route
 * handler (`currentClient`), so that shared resources such as the password-hash pool can give
 * each client its share without every caller passing the address along. Set just before the
 * handler runs, once the body has been read.
 */
export function installClientContext(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    storage.run(clientAddressKey(request.ip), done);
  });
}

/** The address key of the client whose request is being handled; undefined outside requests. */
export function currentClient(): string | undefined {
  return storage.getStore();
}
