import crypto from 'node:crypto';

import { currentClient } from '../http/clientContext';
import { HttpError } from '../http/HttpError';

const KEY_LENGTH = 32;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** Bounds of the hash pool; the server README lists them. */
export const HASH_LIMITS = {
  /** Hashes computed at once: the threads Node gives such work (4 unless told otherwise). */
  concurrent: 4,
  /** Hashes waiting for a thread; past it new ones are refused with 503. */
  queued: 64,
  /** Hashes one client address may have running or waiting; past it 429. */
  perClient: 8,
  retryAfterSeconds: 2,
} as const;

interface Waiting {
  start: () => void;
}

/**
 * Runs the hashes of the whole process, at most `concurrent` at a time, with a bounded queue
 * behind them and a share of it per client address, so that no client can queue hashes without
 * end and starve everyone's sign-in. Refusals carry Retry-After.
 */
class HashPool {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly perClient = new Map<string, number>();

  async run<T>(task: () => Promise<T>): Promise<T> {
    // The server's own work (the demo account at start-up) has no client and no share.
    const client = currentClient();
    const retry = { 'Retry-After': String(HASH_LIMITS.retryAfterSeconds) };
    const held = client === undefined ? 0 : (this.perClient.get(client) ?? 0);
    if (held >= HASH_LIMITS.perClient) {
      throw new HttpError(429, 'Too many requests at once. Try again in a moment.', retry);
    }
    if (this.running >= HASH_LIMITS.concurrent && this.waiting.length >= HASH_LIMITS.queued) {
      throw new HttpError(503, 'The server is busy. Try again in a few seconds.', retry);
    }
    if (client !== undefined) this.perClient.set(client, held + 1);
    try {
      if (this.running >= HASH_LIMITS.concurrent) {
        await new Promise<void>((start) => this.waiting.push({ start }));
      } else {
        this.running += 1;
      }
      try {
        return await task();
      } finally {
        const next = this.waiting.shift();
        // The finished hash's thread goes straight to the next one in line.
        if (next) next.start();
        else this.running -= 1;
      }
    } finally {
      if (client !== undefined) {
        const left = (this.perClient.get(client) ?? 1) - 1;
        if (left > 0) this.perClient.set(client, left);
        else this.perClient.delete(client);
      }
    }
  }
}

const pool = new HashPool();

function derive(
  secret: string,
  salt: Buffer,
  cost: number,
  blockSize: number,
  parallelism: number,
) {
  return pool.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        crypto.scrypt(
          secret.normalize('NFKC'),
          salt,
          KEY_LENGTH,
          { N: cost, r: blockSize, p: parallelism, maxmem: 64 * 1024 * 1024 },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
  );
}

// Checked in place of a missing account's hash, so that an unknown e-mail costs what a known
// one does. Its secret is random and thrown away: nothing verifies against it.
let dummyHash: Promise<string> | undefined;

/**
 * Salted scrypt hashes for every secret a user hands us (passwords, MT5 passwords, e-mailed codes).
 * The cost parameters travel inside the stored text so they can be raised without breaking old rows.
 */
export const passwordHash = {
  async hash(secret: string): Promise<string> {
    const salt = crypto.randomBytes(16);
    const key = await derive(secret, salt, COST, BLOCK_SIZE, PARALLELISM);
    return [
      'scrypt',
      COST,
      BLOCK_SIZE,
      PARALLELISM,
      salt.toString('base64'),
      key.toString('base64'),
    ].join('$');
  },

  async verify(secret: string, stored: string): Promise<boolean> {
    const [scheme, cost, blockSize, parallelism, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await derive(
      secret,
      Buffer.from(salt, 'base64'),
      Number(cost),
      Number(blockSize),
      Number(parallelism),
    );
    return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
  },

  /** Does the work of `verify` for an account that does not exist; always false. */
  async verifyNothing(secret: string): Promise<false> {
    dummyHash ??= this.hash(crypto.randomBytes(16).toString('base64')).catch((error) => {
      dummyHash = undefined;
      throw error;
    });
    await this.verify(secret, await dummyHash);
    return false;
  },
};
