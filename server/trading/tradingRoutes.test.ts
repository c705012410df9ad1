/*
 * Sends requests to a running test server and checks the trading routes by their answers and by
 * what the account holds afterwards. Each test signs up its own users, usually through `trader()`,
 * places an order, and then reads positions, balance or statistics back, so that a refusal is
 * shown to have changed nothing. Most tests share one server; the clock test starts its own, and
 * the last suite runs a second one with the additions switched off.
 */
import { setupTestServer } from '../testing/setupTestServer';
import { MARKET_OPEN_AT, startTestServer } from '../testing/testServer';

/**
 * Shared by most of the tests, so a test counts on its own fresh user and not on an empty server.
 */
const { server } = setupTestServer();

/** A signed-in user with a connected MT5 account. */
async function trader() {
  const user = await server.signUp();
  // Checked here so that a failed connection shows up at once, and not as a puzzling 409 from the
  // order a test places next.
  expect((await server.connectMt5(user.token)).status).toBe(200);
  return user;
}

/**
 * Each call draws a new random nonce, so two calls with one key make two distinct requests under
 * that key; a test that needs the same nonce twice must reuse the returned object. `now` can be
 * passed when the timestamp has to come from another clock than the server's.
 */
function securityHeaders(key: string, now = server.clock.now()) {
  return {
    'Idempotency-Key': key,
    'X-Client-Nonce': `mob-${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
    'X-Client-Timestamp': new Date(now).toISOString(),
  };
}

/**
 * A valid order that the refusal cases change by a field or two, so the changed field is what gets
 * refused. At 0.1 lot its commission is 0.1 x 7 = 0.70 USD, which the closing tests count on.
 */
const marketOrder = { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'MARKET' };

describe('market orders', () => {
  it('refuses orders with a detail while MT5 is not connected', async () => {
    // `signUp` alone, without `trader()`, leaves the user with no MT5 account.
    const { token } = await server.signUp();
    const answer = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
    });
    expect(answer.status).toBe(409);
    expect(answer.body.detail).toBe('MT5 account is not connected');
    expect((await server.request('GET', '/api/v1/trading/positions', { token })).body).toEqual([]);
  });

  // The first body also covers a symbol in lower case, which comes back as EURUSD, and a stop loss
  // of 0.5, far enough below the market to be valid for a buy.
  it.each([
    [
      'the trading API body',
      { symbol: 'eurusd', side: 'BUY', volume: 0.1, type: 'MARKET', stop_loss: 0.5 },
    ],
    [
      'the trade store body',
      {
        symbol: 'EURUSD',
        side: 'SELL',
        volume: 0.2,
        comment: 'SELL from graphics 60',
        type: 'MARKET',
      },
    ],
  ])('fills %s at the simulated price and opens a position', async (_name, body) => {
    const { token } = await trader();
    // Read before the order is sent, to have a bid and an ask to compare the fill with.
    const before = (
      await server.request('GET', '/api/v1/market/overview', { token })
    ).body.instruments.find((instrument: { symbol: string }) => instrument.symbol === 'EURUSD');
    const answer = await server.request('POST', '/api/v1/trading/orders', { token, body });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      status: 'FILLED',
      symbol: 'EURUSD',
      side: body.side,
      volume: body.volume,
    });
    // `id` and `ticket` are two names for one number, and clients may read either.
    expect(answer.body.id).toBe(answer.body.ticket);
    // Filled at the live ask (buy) or bid (sell), which moves by at most a few points per tick.
    const expected = body.side === 'BUY' ? before.ask : before.bid;
    expect(Math.abs(answer.body.executed_price - expected)).toBeLessThan(0.002);

    const positions = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
    expect(positions).toHaveLength(1);
    // The position says LONG or SHORT in `side` and keeps the order's BUY or SELL in `type`.
    expect(positions[0]).toMatchObject({
      ticket: answer.body.ticket,
      symbol: 'EURUSD',
      side: body.side === 'BUY' ? 'LONG' : 'SHORT',
      type: body.side,
      volume: body.volume,
      entry_price: answer.body.executed_price,
    });
  });

  it('gives positions every field the app reads, with live profit', async () => {
    const { token } = await trader();
    await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: { ...marketOrder, symbol: 'XAUUSD' },
    });
    const [position] = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
    for (const key of [
      'ticket',
      'symbol',
      'side',
      'type',
      'volume',
      'entry_price',
      'current_price',
      'pnl',
      'swap',
      'commission',
      'margin',
      'opened_at',
    ]) {
      expect(position).toHaveProperty(key);
    }
    // A long position is valued at the bid: its profit is (bid - entry) x 0.1 lot x 100 oz.
    expect(position.pnl).toBeCloseTo((position.current_price - position.entry_price) * 10, 1);
    // The round trip gives back the same text only if it was already a full UTC time with
    // milliseconds.
    expect(new Date(position.opened_at).toISOString()).toBe(position.opened_at);
  });

  // A body that breaks the schema gets 422, while one that is well formed but breaks a trading
  // rule gets 400. That is why an unknown `type` gives 400, the schema taking any short text
  // there, and an unknown `side` gives 422. In the margin case 50 lots x 100 oz x price / 100
  // leverage is 50 x price, more than the 10,000 USD balance once gold costs over 200.
  it.each([
    ['an unknown symbol', { ...marketOrder, symbol: 'BTCUSD' }, 400],
    ['an order type it does not know', { ...marketOrder, type: 'ICEBERG' }, 400],
    ['a pending order without its price', { ...marketOrder, type: 'LIMIT' }, 400],
    ['a volume off the 0.01 step', { ...marketOrder, volume: 0.015 }, 400],
    ['a volume above the maximum', { ...marketOrder, volume: 51 }, 400],
    ['a stop loss above the price of a buy', { ...marketOrder, stop_loss: 5 }, 400],
    ['a take profit below the price of a buy', { ...marketOrder, take_profit: 0.5 }, 400],
    ['more margin than the account has', { ...marketOrder, symbol: 'XAUUSD', volume: 50 }, 400],
    ['a side in another word', { ...marketOrder, side: 'LONG' }, 422],
    ['a volume sent as text', { ...marketOrder, volume: '0.1' }, 422],
    ['a negative stop loss', { ...marketOrder, stop_loss: -1 }, 422],
    ['no symbol', { side: 'BUY', volume: 0.1 }, 422],
  ])('refuses %s and opens nothing', async (_name, body, status) => {
    const { token } = await trader();
    const answer = await server.request('POST', '/api/v1/trading/orders', { token, body });
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toBeDefined();
    expect((await server.request('GET', '/api/v1/trading/positions', { token })).body).toEqual([]);
  });
});

describe('fields beyond the known ones, and the requested price', () => {
  async function eurusdAsk(token: string): Promise<number> {
    const overview = await server.request('GET', '/api/v1/market/overview', { token });
    return overview.body.instruments.find((row: { symbol: string }) => row.symbol === 'EURUSD').ask;
  }

  // If unknown fields were ignored, a misspelt stop loss would open a position without the
  // protection the client asked for.
  it('refuses an order with a field it does not know, naming it, and opens nothing', async () => {
    const { token } = await trader();
    const answer = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: { ...marketOrder, stopLoss: 1.05, takeprofit: 1.2 },
    });
    expect(answer.status).toBe(422);
    // Each unknown field gets its own entry, so a client sees all its misspellings in one answer.
    expect(answer.body.detail).toEqual([
      { loc: ['body', 'stopLoss'], msg: 'Unknown field', type: 'extra_forbidden' },
      { loc: ['body', 'takeprofit'], msg: 'Unknown field', type: 'extra_forbidden' },
    ]);
    expect((await server.request('GET', '/api/v1/trading/positions', { token })).body).toEqual([]);
  });

  it('refuses a stops change with a field it does not know and keeps the stops', async () => {
    const { token } = await trader();
    const opened = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
    });
    // The body mixes a valid take profit with an unknown field, to show that the change is refused
    // whole.
    const answer = await server.request(
      'PATCH',
      `/api/v1/trading/orders/${opened.body.ticket}/stops`,
      { token, body: { take_profit: 1.9, stopLoss: 0.9 } },
    );
    expect(answer.status).toBe(422);
    expect(answer.body.detail).toEqual([
      { loc: ['body', 'stopLoss'], msg: 'Unknown field', type: 'extra_forbidden' },
    ]);
    const [position] = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
    // `take_profit` is still null, so the valid half was not applied either.
    expect(position).toMatchObject({ take_profit: null, stop_loss: null });
  });

  // `price` binds a market order only together with `deviation`. With 0.1 between them and a
  // deviation of 0 the order is requoted; a deviation of 0.01 leaves room for ticks between
  // reading the ask and filling; without a deviation the same distant price is no obstacle.
  it.each([
    {
      name: 'a price far from the market with deviation 0',
      offset: -0.1,
      deviation: 0,
      status: 409,
    },
    { name: 'the market price with room for a few ticks', offset: 0, deviation: 0.01, status: 201 },
    { name: 'a price far from the market and no deviation', offset: -0.1, status: 201 },
  ])('answers $status to an order asking $name', async ({ offset, deviation, status }) => {
    const { token } = await trader();
    // Rounded to the five decimals of a EURUSD price, which removes floating-point residue from
    // the subtraction and matches the form the requote message quotes.
    const price = Number(((await eurusdAsk(token)) + offset).toFixed(5));
    const answer = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: { ...marketOrder, price, deviation },
    });
    expect(answer.status).toBe(status);
    const positions = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
    expect(positions).toHaveLength(status === 201 ? 1 : 0);
    if (status === 409) {
      // The message has to name the current price, the allowed deviation (0 here) and the
      // requested price, so the client can decide whether to ask again.
      expect(answer.body.detail).toMatch(
        new RegExp(
          `^Requote: the price is \\d\\.\\d{5}, more than 0 from the requested ${price.toFixed(5)}$`,
        ),
      );
    }
  });
});

describe('idempotency and client headers', () => {
  it('answers a repeated Idempotency-Key with the first answer and opens nothing new', async () => {
    const { token } = await trader();
    // One object for both requests, so the nonce repeats along with the key. The repeat still
    // succeeds because the stored answer is looked up before the nonce is used; in the opposite
    // order it would be refused as a used nonce.
    const headers = securityHeaders('mkt-1736960400000-k3y');
    const first = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
      headers,
    });
    const second = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
      headers,
    });
    expect(second.status).toBe(first.status);
    expect(second.body).toEqual(first.body);
    // This header is what tells a client that the answer is a stored one, since status and body
    // equal the first.
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect((await server.request('GET', '/api/v1/trading/positions', { token })).body).toHaveLength(
      1,
    );
  });

  it('keeps keys per user', async () => {
    const alice = await trader();
    const bob = await trader();
    // Both users send this same key; stored answers are looked up by user and key together, so
    // neither gets the other's order.
    const key = 'mkt-1736960400000-shared';
    const forAlice = await server.request('POST', '/api/v1/trading/orders', {
      token: alice.token,
      body: marketOrder,
      headers: securityHeaders(key),
    });
    const forBob = await server.request('POST', '/api/v1/trading/orders', {
      token: bob.token,
      body: marketOrder,
      headers: securityHeaders(key),
    });
    expect(forBob.status).toBe(201);
    expect(forBob.body.ticket).not.toBe(forAlice.body.ticket);
  });

  it('refuses a key reused for a different request', async () => {
    const { token } = await trader();
    const key = 'mkt-1736960400000-reuse';
    await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
      headers: securityHeaders(key),
    });
    // The new call to `securityHeaders` brings a fresh nonce, so the 409 comes from the key: the
    // changed volume gives a different fingerprint than the one stored with it.
    const other = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: { ...marketOrder, volume: 0.2 },
      headers: securityHeaders(key),
    });
    expect(other.status).toBe(409);
    expect((await server.request('GET', '/api/v1/trading/positions', { token })).body).toHaveLength(
      1,
    );
  });

  // The refusal is thrown inside the transaction, which rolls back the nonce and the stored answer
  // with it, leaving the key free.
  it('does not store refusals, so a key can be retried once the refusal is resolved', async () => {
    const { token } = await server.signUp();
    const key = 'mkt-1736960400000-retry';
    const refused = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
      headers: securityHeaders(key),
    });
    expect(refused.status).toBe(409);
    // Connecting the account removes the cause of the 409, and the same order under the same key
    // now goes through.
    await server.connectMt5(token);
    const retried = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
      headers: securityHeaders(key),
    });
    expect(retried.status).toBe(201);
  });

  // Each case sends a single header, which shows that a header is checked even when the others are
  // absent. 30 February has the right shape but is no calendar day.
  it.each([
    ['a malformed key', { 'Idempotency-Key': 'has spaces in it' }],
    ['a nonce without the client prefix', { 'X-Client-Nonce': 'abc-123' }],
    ['a timestamp without milliseconds', { 'X-Client-Timestamp': '2025-01-15T17:00:00Z' }],
    ['an impossible date', { 'X-Client-Timestamp': '2025-02-30T17:00:00.000Z' }],
    ['a client clock a day ahead', { 'X-Client-Timestamp': '2025-01-16T17:00:00.000Z' }],
  ])('refuses %s with a detail', async (_name, headers) => {
    const { token } = await trader();
    const answer = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
      headers,
    });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.detail).toBe('string');
    expect((await server.request('GET', '/api/v1/trading/positions', { token })).body).toEqual([]);
  });

  // The shifted server runs on market time while its clients keep real time, so the timestamp must
  // be compared with the unshifted clock. Compared with the shifted one, the first case would be
  // refused too.
  it.each([
    ['the device clock', 0, 201],
    ['a device clock ten minutes behind', -10 * 60_000, 400],
  ])(
    'checks the timestamp against %s while the server clock is shifted',
    async (_name, skew, status) => {
      // A real run's clock: the offset setting alone, with the market open on the shifted clock.
      const shifted = await startTestServer({
        now: undefined,
        clockOffsetMs: MARKET_OPEN_AT - Date.now(),
      });
      try {
        const { token } = await shifted.signUp();
        await shifted.connectMt5(token);
        // `Date.now()` stands for the client's device here; the skew of -600,000 ms in the second
        // case is ten minutes, more than is tolerated.
        const answer = await shifted.request('POST', '/api/v1/trading/orders', {
          token,
          body: marketOrder,
          headers: securityHeaders('mkt-1736960400000-dev', Date.now() + skew),
        });
        expect(answer.status).toBe(status);
      } finally {
        // This server belongs to the test alone, so it is closed here even when an expectation
        // fails.
        await shifted.close();
      }
    },
  );

  it('refuses a nonce that was already used', async () => {
    const { token } = await trader();
    const headers = securityHeaders('mkt-1736960400000-n1');
    await server.request('POST', '/api/v1/trading/orders', { token, body: marketOrder, headers });
    // The spread keeps the nonce and replaces the key. Under a new key no stored answer is found,
    // so the request gets as far as the nonce check, unlike a plain repeat.
    const replay = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
      headers: { ...headers, 'Idempotency-Key': 'mkt-1736960400000-n2' },
    });
    expect(replay.status).toBe(409);
    expect(replay.body.detail).toMatch(/nonce/i);
  });
});

describe('closing positions and changing stops', () => {
  // Opens the 0.1 lot EURUSD buy the cases below work on. The returned ticket is also the order id
  // in the close and stops paths.
  async function openPosition(token: string) {
    const answer = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
    });
    return answer.body.ticket as number;
  }

  it('closes by order id without a body, and refuses a second close', async () => {
    const { token } = await trader();
    const ticket = await openPosition(token);
    // Declares JSON but sends no body, which the route has to accept as a close of the whole
    // position.
    const closed = await server.request('POST', `/api/v1/trading/orders/${ticket}/close`, {
      token,
      headers: { 'content-type': 'application/json', ...securityHeaders(`cls-${ticket}`) },
    });
    expect(closed.status).toBe(200);
    // A long position is closed by selling, so `side` is the opposite of the opening order's.
    expect(closed.body).toMatchObject({ status: 'FILLED', ticket, side: 'SELL' });
    expect((await server.request('GET', '/api/v1/trading/positions', { token })).body).toEqual([]);

    // Sent without an idempotency key, so it is handled as a new request: a position already
    // closed gives 409, where an unknown ticket gives 404.
    const again = await server.request('POST', `/api/v1/trading/orders/${ticket}/close`, {
      token,
      body: {},
    });
    expect(again.status).toBe(409);
  });

  it('books the closed result into the balance and the statistics', async () => {
    const { token } = await trader();
    const ticket = await openPosition(token);
    const closed = await server.request('POST', `/api/v1/trading/orders/${ticket}/close`, {
      token,
      body: {},
    });
    const balance = (await server.request('GET', '/api/v1/broker/mt5/balance', { token })).body;
    // `profit`, not `pnl`, is what reaches the balance, as it includes commission and swap. A
    // `pnl` of -0.10 with 0.70 commission and no swap is a `profit` of -0.80 and a balance of
    // 9,999.20.
    expect(balance.balance).toBeCloseTo(10_000 + closed.body.profit, 2);
    const stats = (await server.request('GET', '/api/v1/stats', { token })).body;
    // The statistics count the result after costs as well, so they agree with the balance.
    expect(stats).toMatchObject({
      closed_trades: 1,
      open_positions: 0,
      realized_pnl: closed.body.profit,
    });
  });

  it('changes stops and refuses stops on the wrong side', async () => {
    const { token } = await trader();
    const ticket = await openPosition(token);
    // Names one stop only; the other must stay as it was, here null.
    const moved = await server.request('PATCH', `/api/v1/trading/orders/${ticket}/stops`, {
      token,
      body: { take_profit: 1.9 },
    });
    expect(moved.status).toBe(200);
    expect(moved.body).toMatchObject({ ticket, take_profit: 1.9, stop_loss: null });

    // For a buy the stop loss belongs below the market. 1.95 is a valid number, so it passes the
    // schema and is refused by the price rule, with 400 and not 422.
    const wrong = await server.request('PATCH', `/api/v1/trading/orders/${ticket}/stops`, {
      token,
      body: { stop_loss: 1.95 },
    });
    expect(wrong.status).toBe(400);
    const [position] = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
    // The take profit set earlier survives the refused change.
    expect(position).toMatchObject({ take_profit: 1.9, stop_loss: null });
  });

  // The schema asks for at least one stop field, so an empty body is an error and not a change of
  // nothing. Zero is no price, and does not serve to clear a stop.
  it.each([
    ['no stop at all', {}],
    ['a stop of zero', { stop_loss: 0 }],
  ])('answers 422 to a stops change with %s', async (_name, body) => {
    const { token } = await trader();
    const ticket = await openPosition(token);
    const answer = await server.request('PATCH', `/api/v1/trading/orders/${ticket}/stops`, {
      token,
      body,
    });
    expect(answer.status).toBe(422);
  });

  it('closes part of a position and leaves the rest open under the same ticket', async () => {
    const { token } = await trader();
    const ticket = await openPosition(token);
    const part = await server.request('POST', `/api/v1/trading/orders/${ticket}/close`, {
      token,
      body: { volume: 0.05 },
    });
    expect(part.status).toBe(200);
    expect(part.body).toMatchObject({ ticket, volume: 0.05, reason: 'PARTIAL' });
    // Half the volume takes half the opening commission of 0.70.
    expect(part.body.profit).toBeCloseTo(part.body.pnl - 0.35, 2);
    const [rest] = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
    // The rest keeps the commission for its own lots, 0.05 x 7 = 0.35, so the two parts together
    // carry the 0.70 booked at opening.
    expect(rest).toMatchObject({ ticket, volume: 0.05, status: 'OPEN', commission: -0.35 });
    const balance = (await server.request('GET', '/api/v1/broker/mt5/balance', { token })).body;
    expect(balance.balance).toBeCloseTo(10_000 + part.body.profit, 2);

    // Asks for exactly what is left. Although a volume is given, this closes the position, so the
    // reason is CLIENT and not PARTIAL.
    const last = await server.request('POST', `/api/v1/trading/orders/${ticket}/close`, {
      token,
      body: { volume: 0.05 },
    });
    expect(last.body).toMatchObject({ reason: 'CLIENT', position: { status: 'CLOSED' } });
    expect((await server.request('GET', '/api/v1/trading/positions', { token })).body).toEqual([]);
    // One trade, whose result is both parts together: what the balance moved by.
    const stats = (await server.request('GET', '/api/v1/stats', { token })).body;
    // Two closing deals under one ticket count as a single trade.
    expect(stats.closed_trades).toBe(1);
    expect(stats.realized_pnl).toBeCloseTo(part.body.profit + last.body.profit, 2);
    expect(stats.best_trade).toBeCloseTo(part.body.profit + last.body.profit, 2);
  });

  // Each volume breaks one rule: 0.11 is a whole number of 0.01 steps but exceeds the open 0.1,
  // and 0.095 is within it but falls between steps. An off-step volume gives 422 here, while the
  // same mistake in a new order gives 400.
  it.each([
    ['more than is open', 0.11, /above the open volume 0.1/],
    ['a volume off the lot step', 0.095, /steps of 0.01/],
  ])(
    'answers 422 to a partial close of %s and keeps the position',
    async (_name, volume, detail) => {
      const { token } = await trader();
      const ticket = await openPosition(token);
      const answer = await server.request('POST', `/api/v1/trading/orders/${ticket}/close`, {
        token,
        body: { volume },
      });
      expect(answer.status).toBe(422);
      expect(answer.body.detail).toMatch(detail);
      const [position] = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
      expect(position).toMatchObject({ ticket, volume: 0.1 });
    },
  );

  it.each([
    ['zero', { trailing_distance: 0 }, 422],
    ['text', { trailing_distance: '0.002' }, 422],
    ['0.002', { trailing_distance: 0.002 }, 200],
  ])('answers a trailing stop of %s with %s', async (_name, body, status) => {
    const { token } = await trader();
    const ticket = await openPosition(token);
    const answer = await server.request('PATCH', `/api/v1/trading/orders/${ticket}/stops`, {
      token,
      body,
    });
    expect(answer.status).toBe(status);
    const [position] = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
    // A refused distance leaves the position without a trailing stop.
    expect(position.trailing_distance).toBe(status === 200 ? 0.002 : null);
    // Setting the distance places a stop loss at once: with the price at 1.1000 it would be
    // 1.0980. Three digits of precision allow a difference below 0.0005, for a tick in between.
    if (status === 200) expect(position.stop_loss).toBeCloseTo(position.current_price - 0.002, 3);
  });

  it('answers 404 for an unknown order id', async () => {
    const { token } = await trader();
    // 123 is a well-formed ticket that no position has, so the lookup fails and not the format
    // check.
    const answer = await server.request('POST', '/api/v1/trading/orders/123/close', {
      token,
      body: {},
    });
    expect(answer.status).toBe(404);
  });
});

describe('isolation between users', () => {
  it('never shows or changes another user’s positions', async () => {
    const alice = await trader();
    const bob = await trader();
    const ticket = (
      await server.request('POST', '/api/v1/trading/orders', {
        token: alice.token,
        body: marketOrder,
      })
    ).body.ticket;

    expect(
      (await server.request('GET', '/api/v1/trading/positions', { token: bob.token })).body,
    ).toEqual([]);
    // Another user's ticket is answered like one that does not exist, which keeps its existence
    // hidden.
    expect(
      (
        await server.request('POST', `/api/v1/trading/orders/${ticket}/close`, {
          token: bob.token,
          body: {},
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await server.request('PATCH', `/api/v1/trading/orders/${ticket}/stops`, {
          token: bob.token,
          body: { take_profit: 2 },
        })
      ).status,
    ).toBe(404);
    const viaBroker = await server.request('POST', `/api/v1/broker/mt5/positions/${ticket}/close`, {
      token: bob.token,
    });
    // The broker route reports the failure in its body through `success`, so that is checked in
    // place of a status.
    expect(viaBroker.body.success).toBe(false);
    expect(
      (await server.request('GET', '/api/v1/stats', { token: bob.token })).body.total_trades,
    ).toBe(0);

    // Read back as the owner, since refusals sent to the other user do not by themselves prove
    // that the position was left alone.
    const [position] = (
      await server.request('GET', '/api/v1/trading/positions', { token: alice.token })
    ).body;
    expect(position).toMatchObject({ ticket, status: 'OPEN', take_profit: null });
  });
});

describe('a backend without the additions', () => {
  const { server: plain } = setupTestServer({ additions: false });

  // `trader()` is tied to the shared server, so this one needs its own helper.
  async function plainTrader() {
    const user = await plain.signUp();
    await plain.connectMt5(user.token);
    return user;
  }

  it.each([
    ['GET', '/api/v1/trading/orders?status=pending'],
    ['PATCH', '/api/v1/trading/orders/50000001'],
    ['DELETE', '/api/v1/trading/orders/50000001'],
    ['GET', '/api/v1/trading/history'],
  ])('answers 404 to %s %s', async (method, path) => {
    const { token } = await plainTrader();
    // PATCH gets a body its schema would accept, so that a 404 can't be hidden by a validation
    // error.
    const answer = await plain.request(method, path, {
      token,
      body: method === 'PATCH' ? { price: 1.1 } : undefined,
    });
    expect(answer.status).toBe(404);
  });

  it('takes market orders only, and no trailing stops', async () => {
    const { token } = await plainTrader();
    // The order is complete, price included, which leaves its type as the reason for the refusal.
    const pending = await plain.request('POST', '/api/v1/trading/orders', {
      token,
      body: { ...marketOrder, type: 'LIMIT', price: 1.01 },
    });
    expect(pending.status).toBe(400);
    expect(pending.body.detail).toBe('Only MARKET orders are accepted on this account');
    const opened = await plain.request('POST', '/api/v1/trading/orders', {
      token,
      body: marketOrder,
    });
    // The same distance is accepted by the server with the additions; here the stops body does not
    // know the field and refuses it like a misspelt one.
    const trailing = await plain.request(
      'PATCH',
      `/api/v1/trading/orders/${opened.body.ticket}/stops`,
      { token, body: { trailing_distance: 0.002 } },
    );
    expect(trailing.status).toBe(422);
  });

  it('leaves the instrument data and the margin level out of its answers', async () => {
    const { token } = await plainTrader();
    const [row] = (await plain.request('GET', '/api/v1/market/overview', { token })).body
      .instruments;
    expect(row).not.toHaveProperty('digits');
    expect(row).not.toHaveProperty('pip_size');
    const balance = (await plain.request('GET', '/api/v1/broker/mt5/balance', { token })).body;
    expect(balance).toMatchObject({ connected: true, margin: 0 });
    // The key itself must be absent. With the additions, an account without open positions has a
    // null margin level instead.
    expect(balance).not.toHaveProperty('margin_level');
  });
});
