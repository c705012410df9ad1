/** `pnd`: a pending order placed; `ord`: a change or cancel of one. */
export type IdempotencyPrefix = 'mkt' | 'pnd' | 'cls' | 'stp' | 'ord';

export interface SecurityHeaderSources {
  now?: () => number;
  random?: () => number;
}

export type SecurityHeaders = Record<
  'Idempotency-Key' | 'X-Client-Nonce' | 'X-Client-Timestamp',
  string
>;

/** Up to eight base-36 digits taken from the fraction of a number in [0, 1). */
export const randomPart = (random: () => number): string => random().toString(36).slice(2, 10);

/**
 * Headers for one state-changing request. A new key is drawn unless one is
 * given (an earlier attempt of the same order whose outcome is unknown); the
 * nonce and the timestamp are always new.
 */
export function buildSecurityHeaders(
  prefix: IdempotencyPrefix,
  { now = Date.now, random = Math.random }: SecurityHeaderSources = {},
  idempotencyKey?: string,
): SecurityHeaders {
  const at = now();
  return {
    'Idempotency-Key': idempotencyKey ?? `${prefix}-${at}-${randomPart(random)}`,
    'X-Client-Nonce': `mob-${at.toString(36)}-${randomPart(random)}`,
    'X-Client-Timestamp': new Date(at).toISOString(),
  };
}
