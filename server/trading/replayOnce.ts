import type { FastifyReply, FastifyRequest } from 'fastify';

import { readClientHeaders } from './clientHeaders';
import { ReplayGuard } from './ReplayGuard';
import type { TradingService } from './TradingService';

export interface ReplayDeps {
  trading: TradingService;
  replays: ReplayGuard;
  /** The clock the client's X-Client-Timestamp is compared with. */
  deviceNow: () => number;
}

export type Once = <T extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  work: () => T,
  /** Whether an answer is kept for the key; one that carried nothing out may be retried. */
  keep?: (body: T) => boolean,
) => FastifyReply;

/**
 * Carries out a state-changing request at most once per Idempotency-Key: a repeat gets the
 * stored first answer. The work, the nonce and the stored answer commit together; a refusal
 * (a thrown error) rolls all three back, so the key can be used again.
 */
export function replayOnce({ trading, replays, deviceNow }: ReplayDeps): Once {
  return (request, reply, status, work, keep = () => true) => {
    const { user } = request;
    const { idempotencyKey, nonce } = readClientHeaders(request.headers, deviceNow());
    const fingerprint = ReplayGuard.fingerprint(request.method, request.url, request.body);
    if (idempotencyKey) {
      const stored = replays.recall(user.id, idempotencyKey, fingerprint);
      if (stored)
        return reply.code(stored.status).header('Idempotent-Replayed', 'true').send(stored.body);
    }
    const body = trading.transact(() => {
      if (nonce) replays.useNonce(user.id, nonce);
      const result = work();
      if (idempotencyKey && keep(result))
        replays.remember(user.id, idempotencyKey, fingerprint, { status, body: result });
      return result;
    });
    return reply.code(status).send(body);
  };
}
