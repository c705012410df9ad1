import crypto from 'node:crypto';

import { HttpError } from '../http/HttpError';
import type { Db } from '../storage/openDatabase';

export interface StoredAnswer {
  status: number;
  body: unknown;
}

const KEY_RETENTION_MS = 24 * 3600_000;
const NONCE_RETENTION_MS = 15 * 60_000;

/**
 * Remembers each user's idempotency keys with the answer they got, and the nonces already
 * seen, so a repeated request is answered from memory instead of being carried out twice.
 */
export class ReplayGuard {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  static fingerprint(method: string, url: string, body: unknown): string {
    return crypto
      .createHash('sha256')
      .update(`${method} ${url} ${JSON.stringify(body ?? null)}`)
      .digest('hex');
  }

  /** The answer first given for this key, or undefined when the key is new. */
  recall(userId: number, key: string, fingerprint: string): StoredAnswer | undefined {
    const row = this.db
      .prepare(
        'SELECT fingerprint, status_code, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as { fingerprint: string; status_code: number; body: string } | undefined;
    if (!row) return undefined;
    if (row.fingerprint !== fingerprint) {
      throw new HttpError(409, 'Idempotency-Key was already used for a different request');
    }
    return { status: row.status_code, body: JSON.parse(row.body) };
  }

  remember(userId: number, key: string, fingerprint: string, answer: StoredAnswer): void {
    const now = this.now();
    this.db
      .prepare('DELETE FROM idempotency_keys WHERE created_at < ?')
      .run(now - KEY_RETENTION_MS);
    this.db
      .prepare(
        'INSERT INTO idempotency_keys (user_id, key, fingerprint, status_code, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, key, fingerprint, answer.status, JSON.stringify(answer.body), now);
  }

  /** Refuses a nonce this user has already sent within the retention window. */
  useNonce(userId: number, nonce: string): void {
    const now = this.now();
    this.db.prepare('DELETE FROM client_nonces WHERE seen_at < ?').run(now - NONCE_RETENTION_MS);
    const inserted = this.db
      .prepare('INSERT OR IGNORE INTO client_nonces (user_id, nonce, seen_at) VALUES (?, ?, ?)')
      .run(userId, nonce, now).changes;
    if (inserted === 0) throw new HttpError(409, 'X-Client-Nonce was already used');
  }
}
