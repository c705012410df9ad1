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

/** The hub was connected and is trying to get back: nothing it carried is current. */
export const isHubLost = (status: HubStatus): boolean =>
  status === 'reconnecting' || status === 'disconnected';

/**
 * How far figures the app loaded from the backend (rows, signals, account
 * figures) can be trusted. Known data is never hidden: it reads delayed once
 * its last refresh failed or while the hub is lost, and "none" only when
 * nothing was ever loaded.
 */
export function judgeDataFreshness(
  hasData: boolean,
  lastRefreshFailed: boolean,
  status: HubStatus,
): QuoteFreshness {
  if (!hasData) return 'none';
  return lastRefreshFailed || isHubLost(status) ? 'delayed' : 'fresh';
}

/** How old a delayed figure is, in the largest whole unit: "8 s", "3 min", "2 h". */
export function formatDelayAge(ageMs: number): string {
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  return minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)} h`;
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
