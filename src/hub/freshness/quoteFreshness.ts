import type { HubStatus } from '../hubTypes';

/**
 * A quote older than this is drawn as delayed: twenty ticks of the local
 * backend's 500 ms pace, long enough that a slow tick never flickers the mark.
 */
export const QUOTE_STALE_AFTER_MS = 10_000;

/** How often the hub's liveness and the quotes' age are judged. */
export const FRESHNESS_CHECK_INTERVAL_MS = 1_000;

/** A hub silent this long is asked for a pong, so a quiet market still proves the socket alive. */
export const HUB_PING_AFTER_MS = 5_000;

/**
 * A hub silent this long is not delivering: the header stops reading online,
 * and the socket, which the platform may not yet know is dead, is replaced.
 */
export const HUB_SILENCE_LIMIT_MS = 10_000;

/** "none": no live quote was ever received for the instrument. */
export type QuoteFreshness = 'none' | 'fresh' | 'delayed';

/**
 * How far a quote received at `receivedAt` can be trusted at `now`. While the
 * hub is not connected no quote is live, whatever its age.
 */
export function judgeQuoteFreshness(
  receivedAt: number | undefined,
  now: number,
  status: HubStatus,
): QuoteFreshness {
  if (receivedAt === undefined) return 'none';
  if (status !== 'connected') return 'delayed';
  return now - receivedAt > QUOTE_STALE_AFTER_MS ? 'delayed' : 'fresh';
}

/** The header reads online only while the socket is open and frames keep arriving. */
export const isHubLive = (status: HubStatus, delivering: boolean): boolean =>
  status === 'connected' && delivering;

/** What the client does on a liveness check of an open socket silent for `silentMs`. */
export function livenessAction(silentMs: number): 'none' | 'ping' | 'replace' {
  if (silentMs > HUB_SILENCE_LIMIT_MS) return 'replace';
  if (silentMs > HUB_PING_AFTER_MS) return 'ping';
  return 'none';
}
