export type IdempotencyPrefix = 'mkt' | 'pnd' | 'cls' | 'stp';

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
 * Headers for one state-changing request. Every call draws a new key, so a
 * second tap on the same order is a second order to the backend, never a
 * silent replay of the first.
 */
export function buildSecurityHeaders(
  prefix: IdempotencyPrefix,
  { now = Date.now, random = Math.random }: SecurityHeaderSources = {},
): SecurityHeaders {
  const at = now();
  return {
    'Idempotency-Key': `${prefix}-${at}-${randomPart(random)}`,
    'X-Client-Nonce': `mob-${at.toString(36)}-${randomPart(random)}`,
    'X-Client-Timestamp': new Date(at).toISOString(),
  };
}
