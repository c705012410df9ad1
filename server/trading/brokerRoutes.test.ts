/*
 * Exercises an HTTP API end to end: linking and unlinking an MT5 account, reading its balance,
 * closing positions by ticket, and refusing trades while the market is closed. Tests sign up a
 * user of their own and pass its token on every request, so links and positions belong to that
 * user. Trading steps need an order: sign up, connect, open a position, then close it by the
 * ticket from the order's answer. Most checks read the state back through a second endpoint, and
 * one opens the database file to see what was stored.
 */
import Database from 'better-sqlite3';

import { setupTestServer } from '../testing/setupTestServer';
import { startTestServer } from '../testing/testServer';

const { server } = setupTestServer();

describe('MT5 connection', () => {
  it('reports not connected, connects, reports the balance and disconnects', async () => {
    const { token } = await server.signUp();
    // Asking for a balance before linking is not an error: the answer keeps the same fields, with
    // connected false and null for every figure.
    const before = await server.request('GET', '/api/v1/broker/mt5/balance', { token });
    expect(before.body).toMatchObject({
      connected: false,
      account_id: null,
      balance: null,
      equity: null,
      margin: null,
      free_margin: null,
      currency: null,
    });

    const connected = await server.connectMt5(token, '7001234', 'inv-pass');
    expect(connected.status).toBe(200);
    expect(typeof connected.body.message).toBe('string');

    const balance = await server.request('GET', '/api/v1/broker/mt5/balance', { token });
    expect(balance.body).toMatchObject({
      connected: true,
      account_id: '7001234',
      balance: 10_000,
      currency: 'USD',
    });

    const removed = await server.request('DELETE', '/api/v1/broker/mt5/connect', { token });
    expect(removed.status).toBe(200);
    expect(removed.body.connected).toBe(false);
    // Reading the state again shows that the disconnect took effect on the server, beyond what the
    // DELETE answer claimed.
    expect(
      (await server.request('GET', '/api/v1/broker/mt5/balance', { token })).body.connected,
    ).toBe(false);
  });

  it('reports equity and free margin that follow the open positions', async () => {
    // Prices that stand still, so the position and the status are read at one price.
    const still = await startTestServer({ tickMs: 3_600_000 });
    // This test starts its own server, so it must also close it; the finally block does that even
    // when an expectation throws.
    try {
      const { token } = await still.signUp();
      await still.connectMt5(token, '7002468', 'inv-pass');
      // A function rather than a stored value, because the status is needed both before and after
      // the order.
      const status = async () =>
        (await still.request('GET', '/api/v1/broker/mt5/balance', { token })).body;
      expect(await status()).toMatchObject({ equity: 10_000, margin: 0, free_margin: 10_000 });

      const order = { symbol: 'XAUUSD', side: 'BUY', volume: 0.5, type: 'MARKET' };
      const opened = await still.request('POST', '/api/v1/trading/orders', { token, body: order });
      expect(opened.status).toBe(201);
      const [position] = (await still.request('GET', '/api/v1/trading/positions', { token })).body;
      const { balance, equity, margin, free_margin } = await status();
      // All three parts are added, so a cost must arrive as a negative number for the equity check
      // to hold.
      const floating = position.pnl + position.swap + position.commission;
      expect(margin).toBeGreaterThan(0);
      // Each figure is rounded to cents on its own, so the sums may be a cent apart.
      expect(equity).toBeCloseTo(balance + floating, 1);
      // Precision 1 accepts a difference below 0.05: a one-cent gap passes and 0.06 fails.
      // Precision 2 would allow only 0.005 and reject the one-cent gap.
      expect(free_margin).toBeCloseTo(equity - margin, 1);
    } finally {
      await still.close();
    }
  });

  it('refuses another password for a known MT5 login and keeps it only as a salted hash', async () => {
    const { token } = await server.signUp();
    await server.connectMt5(token, '7005555', 'first-secret');
    // Unlinking first means that the refusal below tests the password remembered for the login,
    // not a clash with a live link.
    await server.request('DELETE', '/api/v1/broker/mt5/connect', { token });
    const wrong = await server.connectMt5(token, '7005555', 'other-secret');
    expect(wrong.status).toBe(400);
    expect(typeof wrong.body.detail).toBe('string');
    // The first password must still work, so the refused attempt neither replaced it nor blocked
    // the login.
    expect((await server.connectMt5(token, '7005555', 'first-secret')).status).toBe(200);

    // Opens a second connection to the server's own database file; read-only, so the check cannot
    // alter what the server uses.
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const rows = db
        .prepare("SELECT password_hash FROM mt5_accounts WHERE login = '7005555'")
        .all() as {
        password_hash: string;
      }[];
      // Connecting twice with the right password and once with a wrong one must still leave a
      // single row for the login.
      expect(rows).toHaveLength(1);
      expect(rows[0].password_hash).toMatch(/^scrypt\$/);
      expect(rows[0].password_hash).not.toContain('first-secret');
    } finally {
      db.close();
    }
  });

  // Each row gives the test name, the request body and the expected status. Malformed fields get
  // 422, while a well-formed body that contradicts the broker in the path gets 400.
  it.each([
    ['a login with letters', { login: '12ab34', password: 'x' }, 422],
    ['an empty password', { login: '123456', password: '' }, 422],
    ['no login', { password: 'x' }, 422],
    [
      'a broker that does not match the path',
      { broker: 'other', login: '123456', password: 'x' },
      400,
    ],
  ])('refuses %s', async (_name, body, status) => {
    const { token } = await server.signUp();
    const answer = await server.request('POST', '/api/v1/broker/mt5/connect', { token, body });
    expect(answer.status).toBe(status);
    // A refusal must also leave no link behind, whatever its status code.
    expect(
      (await server.request('GET', '/api/v1/broker/mt5/balance', { token })).body.connected,
    ).toBe(false);
  });

  it('answers 404 for a broker it does not know', async () => {
    const { token } = await server.signUp();
    expect((await server.request('GET', '/api/v1/broker/ctrader/balance', { token })).status).toBe(
      404,
    );
  });
});

describe('closing MT5 positions by ticket', () => {
  it('closes an open position and reports success', async () => {
    const { token } = await server.signUp();
    await server.connectMt5(token);
    const order = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: { symbol: 'GBPUSD', side: 'SELL', volume: 0.05, type: 'MARKET' },
    });
    const answer = await server.request(
      'POST',
      `/api/v1/broker/mt5/positions/${order.body.ticket}/close`,
      { token },
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, ticket: order.body.ticket });
    // An empty list is the right expectation because this new user opened just the one position.
    expect((await server.request('GET', '/api/v1/trading/positions', { token })).body).toEqual([]);

    const again = await server.request(
      'POST',
      `/api/v1/broker/mt5/positions/${order.body.ticket}/close`,
      { token },
    );
    expect(again.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  describe('with replay keys', () => {
    // Callers must connect an account first, since the order is placed on it.
    async function openedTicket(token: string) {
      const order = await server.request('POST', '/api/v1/trading/orders', {
        token,
        body: { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'MARKET' },
      });
      return order.body.ticket as number;
    }
    // Key and nonce are separate arguments so that a test can repeat one and change the other. The
    // timestamp comes from the server's clock, not the machine's, so the two agree even if that
    // clock is set elsewhere.
    const keyed = (key: string, nonce: string) => ({
      'Idempotency-Key': key,
      'X-Client-Nonce': nonce,
      'X-Client-Timestamp': new Date(server.clock.now()).toISOString(),
    });
    const balanceOf = async (token: string) =>
      (await server.request('GET', '/api/v1/broker/mt5/balance', { token })).body.balance;

    it('answers a repeated key with the first close and books the result once', async () => {
      const { token } = await server.signUp();
      await server.connectMt5(token);
      const ticket = await openedTicket(token);
      const path = `/api/v1/broker/mt5/positions/${ticket}/close`;
      const first = await server.request('POST', path, {
        token,
        headers: keyed(`cls-${ticket}-a`, 'mob-k1-a1'),
      });
      // Baseline taken after the first close; a result booked a second time would move the balance
      // away from it.
      const afterFirst = await balanceOf(token);
      // The answer was lost on the way: the client sends the same key again, with a new nonce.
      const retried = await server.request('POST', path, {
        token,
        headers: keyed(`cls-${ticket}-a`, 'mob-k1-a2'),
      });
      expect(first.body).toMatchObject({ success: true, ticket });
      expect(retried.body).toEqual(first.body);
      // The header tells a stored answer from a newly computed one, which an equal body alone
      // could not.
      expect(retried.headers.get('idempotent-replayed')).toBe('true');
      expect(await balanceOf(token)).toBe(afterFirst);

      // A new key has no stored answer, so the request reaches the close itself and finds the
      // ticket already closed.
      const fresh = await server.request('POST', path, {
        token,
        headers: keyed(`cls-${ticket}-b`, 'mob-k1-a3'),
      });
      expect(fresh.body).toMatchObject({
        success: false,
        message: expect.stringMatching(/closed/),
      });
      expect(await balanceOf(token)).toBe(afterFirst);
    });

    it('refuses a nonce already used and leaves the position open', async () => {
      const { token } = await server.signUp();
      await server.connectMt5(token);
      const ticket = await openedTicket(token);
      const path = `/api/v1/broker/mt5/positions/${ticket}/close`;
      // Spends the nonce on a different ticket under a different key, so the nonce is all the two
      // requests share and the 409 must come from it.
      await server.request('POST', `/api/v1/broker/mt5/positions/999/close`, {
        token,
        headers: keyed('cls-999-a', 'mob-k2-b1'),
      });
      const replayed = await server.request('POST', path, {
        token,
        headers: keyed(`cls-${ticket}-a`, 'mob-k2-b1'),
      });
      expect(replayed.status).toBe(409);
      expect(replayed.body.detail).toMatch(/nonce/i);
      // The position is still listed, so the refusal came before any closing was done.
      expect(
        (await server.request('GET', '/api/v1/trading/positions', { token })).body,
      ).toHaveLength(1);
    });

    it('keeps no answer for a close that did nothing, so its key stays free', async () => {
      const { token } = await server.signUp();
      await server.connectMt5(token);
      const ticket = await openedTicket(token);
      const missing = await server.request('POST', '/api/v1/broker/mt5/positions/777/close', {
        token,
        headers: keyed('cls-later', 'mob-k3-c1'),
      });
      expect(missing.body.success).toBe(false);
      // Same key as the failed attempt, but a new nonce, since a used one would be refused. Had
      // the failure been stored under the key, this would replay success false instead of closing
      // the ticket.
      const closed = await server.request('POST', `/api/v1/broker/mt5/positions/${ticket}/close`, {
        token,
        headers: keyed('cls-later', 'mob-k3-c2'),
      });
      expect(closed.status).toBe(200);
      expect(closed.body.success).toBe(true);
    });
  });

  it('answers success false with a message for an unknown ticket', async () => {
    const { token } = await server.signUp();
    await server.connectMt5(token);
    const answer = await server.request('POST', '/api/v1/broker/mt5/positions/424242/close', {
      token,
    });
    // An unknown ticket is reported in the body, not by the status, so clients have to read
    // success even on a 200.
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toContain('424242');
  });
});

describe('the weekend market rule', () => {
  // A Wednesday, 12:00 in New York, when orders are accepted; each case opens its position at this
  // instant.
  const OPEN = Date.parse('2025-01-15T17:00:00Z');
  // Sessions must outlive the jumps between winter and summer dates.
  const { server: clocked } = setupTestServer({ tokenTtlMs: 365 * 24 * 3600_000 });

  // New York instants, given in UTC (January: UTC-5; July: UTC-4).
  it.each([
    ['Saturday 03:00', '2025-01-18T08:00:00Z', true],
    ['Sunday 00:30', '2025-01-19T05:30:00Z', true],
    ['Sunday 16:59', '2025-01-19T21:59:00Z', true],
    ['Sunday 17:00', '2025-01-19T22:00:00Z', false],
    ['Friday 23:30 (Saturday 04:30 UTC)', '2025-01-18T04:30:00Z', false],
    ['Saturday 00:00 in summer time', '2025-07-19T04:00:00Z', true],
    ['Sunday 17:00 in summer time', '2025-07-20T21:00:00Z', false],
  ])('New York %s (%s): market closed %s', async (_name, instant, closed) => {
    // The cases place the closure from Saturday 00:00 to Sunday 17:00, New York time, with the end
    // already open. Sunday 21:00 UTC is 17:00 there in July and so open, but 16:00 in January and
    // so closed; a rule with fixed UTC hours would fail one season.
    const { token } = await clocked.signUp();
    await clocked.connectMt5(token);
    clocked.clock.set(OPEN);
    const order = await clocked.request('POST', '/api/v1/trading/orders', {
      token,
      body: { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'MARKET' },
    });
    expect(order.status).toBe(201);

    // The position was opened in market hours, so only the moved clock can decide how the next two
    // requests end.
    clocked.clock.set(Date.parse(instant));
    const close = await clocked.request(
      'POST',
      `/api/v1/broker/mt5/positions/${order.body.ticket}/close`,
      { token },
    );
    // Opening is tried as well as closing, because the rule has to hold on both routes.
    const opening = await clocked.request('POST', '/api/v1/trading/orders', {
      token,
      body: { symbol: 'EURUSD', side: 'SELL', volume: 0.1, type: 'MARKET' },
    });
    if (closed) {
      expect(close.status).toBe(409);
      expect(close.body.detail).toBe('Market closed');
      expect(opening.status).toBe(409);
      expect(opening.body.detail).toBe('Market closed');
    } else {
      expect(close.status).toBe(200);
      expect(close.body.success).toBe(true);
      expect(opening.status).toBe(201);
    }
    // The next case signs up and connects before it sets the clock itself, so the time is put back
    // here.
    clocked.clock.set(OPEN);
  });
});
