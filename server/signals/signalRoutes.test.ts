/*
 * Drives signals through a running test server: a development endpoint creates them, and routes
 * that take the user's token read them back. The checks look at the newest entries or at one id,
 * so other signals on the server do not disturb them. The pace test starts a server of its own
 * with a short signal interval.
 */
import { setupTestServer } from '../testing/setupTestServer';
import { startTestServer } from '../testing/testServer';

const { server, user } = setupTestServer({ user: 'signed-in' });

/**
 * An empty body leaves both the symbol and the side to the service. Only the answer's body is
 * returned, so a refusal has to be tested with a direct request.
 */
const emit = async (body: object = {}) =>
  (await server.request('POST', '/dev/signals', { body })).body;

describe('signal records', () => {
  it('stores a new signal as ACTIVE with its window, levels on the right sides of the price', async () => {
    // The lower-case symbol checks that the record carries the instrument's own spelling.
    const buy = await emit({ symbol: 'eurusd', action: 'BUY' });
    expect(buy).toMatchObject({
      symbol: 'EURUSD',
      action: 'BUY',
      status: 'ACTIVE',
      ttl_minutes: 30,
      timeframe: 'M15',
    });
    expect(buy.sl).toBeLessThan(buy.price);
    expect(buy.tp).toBeGreaterThan(buy.price);
    expect(buy.confidence).toBeGreaterThan(0);
    expect(buy.confidence).toBeLessThanOrEqual(1);
    // Measured between the two timestamps, so it also catches a window that disagrees with
    // `ttl_minutes`.
    expect(Date.parse(buy.expires_at) - Date.parse(buy.created_at)).toBe(30 * 60_000);

    const sell = await emit({ symbol: 'XAUUSD', action: 'SELL' });
    expect(sell.sl).toBeGreaterThan(sell.price);
    expect(sell.tp).toBeLessThan(sell.price);
  });

  it('refuses an unknown symbol', async () => {
    const answer = await server.request('POST', '/dev/signals', { body: { symbol: 'NOPE' } });
    expect(answer.status).toBe(404);
  });
});

describe('active list and history', () => {
  it('lists new signals newest first in both, and limits the history', async () => {
    const first = await emit();
    const second = await emit();
    const active = (await server.request('GET', '/api/v1/signals/db', { token: user.token })).body;
    // Only the first two ids are compared, as older active signals may follow them.
    expect(active.slice(0, 2).map((signal: { id: number }) => signal.id)).toEqual([
      second.id,
      first.id,
    ]);
    const history = await server.request('GET', '/api/v1/signals/history?limit=1', {
      token: user.token,
    });
    // Full equality also holds the creation answer and the history record to the same fields and
    // values.
    expect(history.body).toEqual([second]);
  });

  it('expires a signal once its window has passed', async () => {
    const signal = await emit({ symbol: 'USDJPY' });
    // One minute beyond the 30-minute window. Only the server's clock jumps; the tick timer runs
    // in real time, hence the polling below.
    server.clock.advance(31 * 60_000);
    // The next market tick marks it expired in storage.
    let stored;
    // Waits at most 40 times 50 ms, about two seconds plus the requests, and stops as soon as the
    // status changes. If it never does, the expectation below fails and shows the last state seen.
    for (let attempt = 0; attempt < 40 && stored?.status !== 'EXPIRED'; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const history = (
        await server.request('GET', '/api/v1/signals/history?limit=1000', { token: user.token })
      ).body;
      stored = history.find((entry: { id: number }) => entry.id === signal.id);
    }
    expect(stored).toMatchObject({ status: 'EXPIRED', expired_at: expect.any(String) });
    const active = (await server.request('GET', '/api/v1/signals/db', { token: user.token })).body;
    expect(active.map((entry: { id: number }) => entry.id)).not.toContain(signal.id);
  });

  // Zero, a negative number, a word and the first value above the top of 1000 each fail the
  // query's pattern, so the handler does not run.
  it.each(['0', '-1', 'ten', '1001'])('refuses a history limit of %s', async (limit) => {
    const answer = await server.request('GET', `/api/v1/signals/history?limit=${limit}`, {
      token: user.token,
    });
    expect(answer.status).toBe(422);
  });
});

describe('generated signals', () => {
  it('come at the configured pace', async () => {
    // The interval is fixed when a server starts, so this test cannot use the shared one.
    const paced = await startTestServer({ signalEveryMs: 100 });
    try {
      const { token: pacedToken } = await paced.signUp();
      const hub = await paced.subscribedHub(pacedToken, ['signals']);
      // A single frame would not show that the timer repeats, so the condition counts the signal
      // frames collected so far.
      await hub.next(
        (frame) =>
          frame.channel === 'signals' &&
          hub.frames.filter((f) => f.channel === 'signals').length >= 2,
      );
      const history = (await paced.request('GET', '/api/v1/signals/history', { token: pacedToken }))
        .body;
      // The timer keeps running until the server closes, so only a lower bound can be expected.
      expect(history.length).toBeGreaterThanOrEqual(2);
    } finally {
      await paced.close();
    }
  });
});
