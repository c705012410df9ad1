import type { IncomingHttpHeaders } from 'node:http';

import { HttpError } from '../http/HttpError';

export interface ClientHeaders {
  idempotencyKey?: string;
  nonce?: string;
}

/** How far a client's clock may be from ours before its requests are refused. */
export const MAX_CLOCK_SKEW_MS = 5 * 60_000;

const IDEMPOTENCY_KEY = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;
// "mob-", the client's clock in base 36, "-", up to a few base-36 random digits.
const NONCE = /^mob-[0-9a-z]{1,16}-[0-9a-z]{0,16}$/;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  if (Array.isArray(value)) throw new HttpError(400, `Send the ${name} header once`);
  return value;
}

/**
 * Checks the optional security headers of state-changing trading requests: their formats, and
 * that the client's clock is close to ours so that a captured request cannot be replayed later.
 */
export function readClientHeaders(headers: IncomingHttpHeaders, now: number): ClientHeaders {
  const idempotencyKey = single(headers, 'idempotency-key');
  if (idempotencyKey !== undefined && !IDEMPOTENCY_KEY.test(idempotencyKey)) {
    throw new HttpError(400, 'Invalid Idempotency-Key header');
  }
  const nonce = single(headers, 'x-client-nonce');
  if (nonce !== undefined && !NONCE.test(nonce)) {
    throw new HttpError(400, 'Invalid X-Client-Nonce header');
  }
  const timestamp = single(headers, 'x-client-timestamp');
  if (timestamp !== undefined) {
    const ms = Date.parse(timestamp);
    if (
      !TIMESTAMP.test(timestamp) ||
      !Number.isFinite(ms) ||
      new Date(ms).toISOString() !== timestamp
    ) {
      throw new HttpError(400, 'Invalid X-Client-Timestamp header');
    }
    if (Math.abs(ms - now) > MAX_CLOCK_SKEW_MS) {
      throw new HttpError(400, 'X-Client-Timestamp is too far from the server clock');
    }
  }
  return { idempotencyKey, nonce };
}
