/** Limits of the HTTP side; the server README lists them. */
export const HTTP_LIMITS = {
  /** Whole request, body included: a body trickled in byte by byte is cut off after this. */
  requestTimeoutMs: 30_000,
  /** Request line and headers. */
  headersTimeoutMs: 10_000,
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: 5_000,
  /** A connection on which nothing at all moves is closed after this. */
  idleTimeoutMs: 60_000,
  /** How often the request and header time-outs are checked. */
  timeoutCheckMs: 1_000,
  maxConnections: 4096,
  /** Far below the cap, so that a handful of addresses cannot take it all. */
  maxConnectionsPerAddress: 64,
  /** Every route's body limit unless it sets its own; the longest order or sign-up is far below. */
  bodyLimitBytes: 8 * 1024,
  /**
   * The chat carries the whole conversation: a question of at most 4000 characters (16 KiB in
   * UTF-8 at worst) and a few hundred earlier turns.
   */
  chatBodyLimitBytes: 256 * 1024,
  /** No request of this API nests deeper than a few levels. */
  maxBodyDepth: 32,
} as const;
