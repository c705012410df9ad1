/*
 * Turns the text of environment variables into the options startServer takes. Numbers go through a
 * parser that throws on bad input, flags through one that reads unfamiliar text as off, so a
 * mistyped number is reported while a mistyped flag is simply false.
 */
import path from 'node:path';

import { HTTP_LIMITS } from './http/httpLimits';
import { DEFAULT_ALLOWED_ORIGINS, type ServerOptions } from './startServer';

export type Environment = Record<string, string | undefined>;

export const DEFAULT_DEMO_EMAIL = 'demo@olvanta.local';
export const DEFAULT_DEMO_PASSWORD = 'olvanta-demo-2024';

/**
 * An unset or blank variable gives the fallback, which is not itself checked against `min`.
 */
function integer(env: Environment, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  // Number reads the whole text: `eighty` gives NaN and fails the integer check, while `1e3`
  // counts as 1000.
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Environment, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

/** The server's settings from environment variables; every one has a default. */
export function readSettings(env: Environment, cwd = process.cwd()): ServerOptions {
  // `' a , b ,'` becomes `['a', 'b']`. A list with no entries left, such as `','`, gives the
  // defaults below.
  const origins = env.ALLOWED_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  // The password is taken untrimmed, so spaces around it count. An absolute DB_PATH ignores `cwd`,
  // as path.resolve lets the later absolute part win.
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: integer(env, 'PORT', 8000, 0),
    dbPath: path.resolve(cwd, env.DB_PATH?.trim() || path.join('server', 'data', 'dev.sqlite')),
    allowedOrigins: origins && origins.length > 0 ? origins : [...DEFAULT_ALLOWED_ORIGINS],
    devOutbox: flag(env, 'DEV_OUTBOX'),
    clockOffsetMs: integer(env, 'CLOCK_OFFSET_MS', 0, Number.MIN_SAFE_INTEGER),
    tickMs: integer(env, 'TICK_MS', 500, 50),
    signalEveryMs: integer(env, 'SIGNAL_EVERY_MS', 45_000, 0),
    seed: integer(env, 'SEED', 20240601, 0),
    demoEmail: env.DEMO_EMAIL?.trim() || DEFAULT_DEMO_EMAIL,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    tokenTtlMs: integer(env, 'TOKEN_TTL_MS', 7 * 24 * 3600_000, 1000),
    quiet: flag(env, 'QUIET'),
    maxConnections: integer(env, 'MAX_CONNECTIONS', HTTP_LIMITS.maxConnections, 1),
    maxConnectionsPerAddress: integer(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      HTTP_LIMITS.maxConnectionsPerAddress,
      1,
    ),
  };
}
