import { httpClient } from '@/backend/httpClient';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { MARKET_OPEN_AT, startTestServer, type TestClock } from '../../server/testing/testServer';

export { MARKET_OPEN_AT };
/** Saturday 18 January 2025, 03:00 in New York: the weekend closure. */
export const WEEKEND_CLOSED_AT = Date.parse('2025-01-18T08:00:00Z');

let traders = 0;

/**
 * The local backend on a free port with the app's shared HTTP client pointed at
 * it; `additions: false` gives one with the market-order contract alone. Its clock stands still unless a test moves it, so the app can be given
 * the very same instants. Signing in a trader puts the token in the session.
 */
export async function startLocalBackend(options: { additions?: boolean } = {}) {
  let ms = MARKET_OPEN_AT;
  const clock: TestClock = {
    now: () => ms,
    set: (at) => {
      ms = at;
    },
    advance: (by) => {
      ms += by;
    },
  };
  const server = await startTestServer({ now: clock.now, ...options });
  httpClient.baseUrl = server.url;

  const post = (urlPath: string, data: unknown, token?: string) =>
    httpClient.request('POST', urlPath, {
      data,
      headers: token ? { Authorization: `Bearer ${token}` } : undefined,
    });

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

  /** Puts a symbol's mid price at `mid`; stops and pending orders react on the next tick. */
  async function moveMarket(symbol: string, mid: number): Promise<void> {
    const moved = await post(`/dev/market/${symbol}`, { mid });
    if (moved.status !== 200) throw new Error(`moving ${symbol} failed: ${moved.status}`);
  }

  // The server's own helpers send with `fetch`, which the app's test environment
  // replaces; only what works over the app's client is handed on.
  return { url: server.url, clock, signInTrader, moveMarket, close: () => server.close() };
}

export type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;
