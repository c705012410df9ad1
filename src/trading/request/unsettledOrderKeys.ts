import { isBackendApiError } from '@/backend/BackendApiError';

/** How long the key of an order whose outcome is unknown is kept for the same order sent again. */
export const UNSETTLED_ORDER_KEY_TTL_MS = 120_000;

/**
 * No answer came, or a gateway gave up waiting for one: the order may have
 * been carried out. Any other failure is an answer, so its outcome is known.
 */
export function isOutcomeUnknown(failure: unknown): boolean {
  return (
    isBackendApiError(failure) &&
    (failure.code === 'NETWORK_ERROR' || (failure.code === 'HTTP_ERROR' && failure.status === 504))
  );
}

/**
 * Idempotency keys of orders whose outcome is unknown, by the order's wire
 * identity. Sending the same order again within the time reuses its key, so
 * the backend replays the first result instead of opening a second position.
 */
export class UnsettledOrderKeys {
  private readonly keys = new Map<string, { key: string; at: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  recall(identity: string): string | undefined {
    const kept = this.keys.get(identity);
    if (kept && this.now() - kept.at <= UNSETTLED_ORDER_KEY_TTL_MS) return kept.key;
    this.keys.delete(identity);
    return undefined;
  }

  /** Records how an attempt with `key` ended: kept when unknown, forgotten once answered. */
  settle(identity: string, key: string, failure?: unknown): void {
    if (failure !== undefined && isOutcomeUnknown(failure)) {
      this.keys.set(identity, { key, at: this.now() });
    } else {
      this.keys.delete(identity);
    }
  }
}

/** The same operation with the same body is the same order; anything else differs. */
export const orderIdentity = (prefix: string, body: unknown): string =>
  `${prefix} ${JSON.stringify(body)}`;
