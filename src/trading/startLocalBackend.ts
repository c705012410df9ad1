import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { httpClient } from '@/backend/httpClient';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { startServer, type RunningServer } from '../../server/startServer';

/** Wednesday 15 January 2025, 12:00 in New York: the market is open. */
export const WEDNESDAY_NOON_NY = Date.parse('2025-01-15T17:00:00Z');
/** Saturday 18 January 2025, 03:00 in New York: the weekend closure. */
export const SATURDAY_3AM_NY = Date.parse('2025-01-18T08:00:00Z');

let traders = 0;

/**
 * The local backend on a free port, on a clock the test sets, with the app's
 * shared HTTP client pointed at it. Sign-in puts the token in the session.
 */
export async function startLocalBackend() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trading-backend-'));
  const clock = { ms: WEDNESDAY_NOON_NY };
  const server: RunningServer = await startServer({
    dbPath: path.join(dir, 'backend.sqlite'),
    port: 0,
    devOutbox: true,
    quiet: true,
    signalEveryMs: 0,
    now: () => clock.ms,
  });
  httpClient.defaults.baseURL = server.url;

  const post = (urlPath: string, body: unknown, token?: string) =>
    httpClient.post(urlPath, body, token ? { headers: { Authorization: `Bearer ${token}` } } : {});

  /** A new account with a connected MT5 login, signed in as the session. */
  async function signInTrader(): Promise<string> {
    const email = `trader${(traders += 1)}.${process.pid}@example.com`;
    const password = 'correct horse 1';
    await post('/auth/register', { email, password, username: 'Test Trader' });
    const { data } = await post('/auth/login', { email, password });
    const token = (data as { access_token: string }).access_token;
    const connected = await post(
      '/api/v1/broker/mt5/connect',
      { login: '5123456', password: 'mt5-secret' },
      token,
    );
    if (connected.status !== 200) throw new Error(`MT5 connect failed: ${connected.status}`);
    useAppAuthStore.setState({ accessToken: token, status: 'authenticated' });
    return token;
  }

  return {
    url: server.url,
    clock,
    signInTrader,
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
