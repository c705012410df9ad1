/**
 * The local backend in a process of its own, as the app meets it: the bench's
 * load and the browser's page never share its event loop. Its quotes tick at
 * 20 frames/s unless told otherwise; nothing leaves loopback.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { marketHours } from '../../server/market/marketHours';

export const HOST = '127.0.0.1';
const ROOT = path.resolve(__dirname, '../..');
const DAY_MS = 24 * 3600_000;
export const BENCH_PASSWORD = 'Bench-pass-1';

export interface LiveBackend {
  url: string;
  wsUrl: string;
  stop(): Promise<void>;
}

/** A loopback port free at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startLiveBackend(options: {
  port: number;
  dbPath: string;
  allowedOrigins: string[];
  tickMs?: number;
}): Promise<LiveBackend> {
  const url = `http://${HOST}:${options.port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST,
      PORT: String(options.port),
      DB_PATH: options.dbPath,
      ALLOWED_ORIGINS: options.allowedOrigins.join(','),
      TICK_MS: String(options.tickMs ?? 50),
      DEV_OUTBOX: '1',
      SIGNAL_EVERY_MS: '0',
      QUIET: '1',
      // Orders are refused in the weekend closure; a run then plays two days earlier.
      CLOCK_OFFSET_MS: String(marketHours.isWeekendClosed(Date.now()) ? -2 * DAY_MS : 0),
    },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Backend listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    wsUrl: `ws://${HOST}:${options.port}/ws/hub`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** One request to the backend; an answer other than 2xx throws with its body. */
export async function backendCall<T = unknown>(
  backend: { url: string },
  method: string,
  route: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<T> {
  const answer = await fetch(`${backend.url}${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}: ${text}`);
  return JSON.parse(text) as T;
}

let traders = 0;

/** A new trader with a connected MT5 account; gives the address and a bearer token. */
export async function newTrader(backend: LiveBackend): Promise<{ email: string; token: string }> {
  const email = `bench.${process.pid}.${Date.now()}.${++traders}@example.com`;
  await backendCall(backend, 'POST', '/auth/register', {
    email,
    password: BENCH_PASSWORD,
    username: 'Bench Trader',
  });
  const { access_token: token } = await backendCall<{ access_token: string }>(
    backend,
    'POST',
    '/auth/login',
    { email, password: BENCH_PASSWORD },
  );
  await backendCall(
    backend,
    'POST',
    '/api/v1/broker/mt5/connect',
    { login: '7001234', password: 'mt5' },
    token,
  );
  return { email, token };
}
