import crypto from 'node:crypto';

import { HttpError } from '../http/HttpError';
import type { Db } from '../storage/openDatabase';

export interface StoredAnswer {
  status: number;
  body: unknown;
}

export const KEY_RETENTION_MS = 24 * 3600_000;
export const NONCE_RETENTION_MS = 15 * 60_000;

/**
 * Remembers each user's idempotency keys with the answer they got, and the nonces already
 * seen, so a repeated request is answered from memory instead of being carried out twice.
 *
 * Expired rows count as absent everywhere, so correctness never waits for `pruneExpired`, which
 * only reclaims their space, a bounded batch at a time, off the request path.
 */
export class ReplayGuard {
  private readonly statements;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.statements = {
      recall: db.prepare(
        `SELECT fingerprint, status_code, body FROM idempotency_keys
         WHERE user_id = ? AND key = ? AND created_at >= ?`,
      ),
      // A key whose earlier use has expired is taken over by the new request.
      remember: db.prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, status_code, body, created_at)
         VALUES (@userId, @key, @fingerprint, @status, @body, @now)
         ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint,
           status_code = excluded.status_code, body = excluded.body, created_at = excluded.created_at
         WHERE created_at < @cutoff`,
      ),
      useNonce: db.prepare(
        `INSERT INTO client_nonces (user_id, nonce, seen_at) VALUES (@userId, @nonce, @now)
         ON CONFLICT (user_id, nonce) DO UPDATE SET seen_at = excluded.seen_at
         WHERE seen_at < @cutoff`,
      ),
      pruneKeys: db.prepare(
        `DELETE FROM idempotency_keys WHERE rowid IN
         (SELECT rowid FROM idempotency_keys WHERE created_at < ? ORDER BY created_at LIMIT ?)`,
      ),
      pruneNonces: db.prepare(
        `DELETE FROM client_nonces WHERE rowid IN
         (SELECT rowid FROM client_nonces WHERE seen_at < ? ORDER BY seen_at LIMIT ?)`,
      ),
    };
  }

  static fingerprint(method: string, url: string, body: unknown): string {
    return crypto
      .createHash('sha256')
      .update(`${method} ${url} ${JSON.stringify(body ?? null)}`)
      .digest('hex');
  }

  /** The answer first given for this key, or undefined when the key is new. */
  recall(userId: number, key: string, fingerprint: string): StoredAnswer | undefined {
    const row = this.statements.recall.get(userId, key, this.now() - KEY_RETENTION_MS) as
      { fingerprint: string; status_code: number; body: string } | undefined;
    if (!row) return undefined;
    if (row.fingerprint !== fingerprint) {
      throw new HttpError(409, 'Idempotency-Key was already used for a different request');
    }
    return { status: row.status_code, body: JSON.parse(row.body) };
  }

  remember(userId: number, key: string, fingerprint: string, answer: StoredAnswer): void {
    const now = this.now();
    const stored = this.statements.remember.run({
      userId,
      key,
      fingerprint,
      status: answer.status,
      body: JSON.stringify(answer.body),
      now,
      cutoff: now - KEY_RETENTION_MS,
    }).changes;
    // A live answer is never overwritten: recall and remember run in one synchronous step of a
    // request, so this refusal (which rolls the request's work back) only guards that rule.
    if (stored === 0)
      throw new HttpError(409, 'A request with this Idempotency-Key is in progress');
  }

  /** Refuses a nonce this user has already sent within the retention window. */
  useNonce(userId: number, nonce: string): void {
    const now = this.now();
    const used = this.statements.useNonce.run({
      userId,
      nonce,
      now,
      cutoff: now - NONCE_RETENTION_MS,
    }).changes;
    if (used === 0) throw new HttpError(409, 'X-Client-Nonce was already used');
  }

  /** Deletes up to `limit` expired keys and nonces, oldest first; gives how many went. */
  pruneExpired(limit: number): number {
    const now = this.now();
    const keys = this.statements.pruneKeys.run(now - KEY_RETENTION_MS, limit).changes;
    if (keys >= limit) return keys;
    return keys + this.statements.pruneNonces.run(now - NONCE_RETENTION_MS, limit - keys).changes;
  }
}
