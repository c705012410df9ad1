/*
 * Follows pending orders through the trading API from placement to their end: filled, cancelled,
 * expired or rejected for lack of margin. A test places an order away from the market, then moves
 * the price or the clock and watches the result through the positions and pending lists, and in
 * some cases through portfolio frames on a hub. The server acts on those moves in its own time, so
 * expected changes are polled with `eventually`, while things that must not happen are checked
 * after a fixed wait. The clock is reset before each test, as several of them jump hours or days
 * ahead.
 */
import { setupTestServer } from '../testing/setupTestServer';
import { eventually, MARKET_OPEN_AT } from '../testing/testServer';

// A clock far from any weekend unless a test moves it; sessions outlive the jumps.
const { server } = setupTestServer({ tokenTtlMs: 365 * 24 * 3600_000 });

/**
 * Gives the test a fresh user with a connected MT5 account, so orders left pending by one test
 * don't appear in the lists of another.
 */
async function trader() {
  const user = await server.signUp();
  expect((await server.connectMt5(user.token)).status).toBe(200);
  return user;
}

/** EURUSD a little above 1.1000, where every test starts. */
async function eurusdAt(mid = 1.1) {
  // Returns the quote that was reached, which lets a test compare a fill with the actual ask.
  return server.moveMarket('EURUSD', mid);
}

/**
 * A valid order while the market is near 1.1 and `price` is below it. `extra` is spread last, so
 * it can add stops or replace any of the defaults.
 */
const buyLimit = (price: number, extra: Record<string, unknown> = {}) => ({
  symbol: 'EURUSD',
  side: 'BUY',
  type: 'LIMIT',
  volume: 0.1,
  price,
  ...extra,
});

const positionsOf = async (token: string) =>
  (await server.request('GET', '/api/v1/trading/positions', { token })).body;
const pendingOf = async (token: string) =>
  (await server.request('GET', '/api/v1/trading/orders?status=pending', { token })).body;

// Also brings the clock back from the weekend or the day's end, where a later test would find the
// market closed.
beforeEach(() => server.clock.set(MARKET_OPEN_AT));

describe('a buy limit below the ask', () => {
  it('waits as pending, then fills at the ask once the market reaches its price', async () => {
    const { token } = await trader();
    await eurusdAt(1.1);
    // Subscribed before the order is placed, so the frame announcing the fill can't be sent before
    // anyone listens.
    const hub = await server.subscribedHub(token, ['portfolio']);
    const placed = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: buyLimit(1.095, { stop_loss: 1.09, take_profit: 1.11 }),
    });
    expect(placed.status).toBe(201);
    expect(placed.body).toMatchObject({
      status: 'PENDING',
      type: 'LIMIT',
      price: 1.095,
      time_in_force: 'GTC',
      expires_at: null,
    });
    const orderId = placed.body.order_id;
    expect((await pendingOf(token)).map((order: { id: number }) => order.id)).toEqual([orderId]);
    // A pending order is not a position yet: it shows up in one list or the other, never in both.
    expect(await positionsOf(token)).toEqual([]);

    // A buy limit fills on the ask, which lies a little above the mid. Aiming at 1.0949 leaves
    // 0.0001 for that gap, so the ask can reach 1.095.
    const { ask } = await eurusdAt(1.0949);
    const [position] = await eventually(async () => {
      const open = await positionsOf(token);
      expect(open).toHaveLength(1);
      return open;
    });
    // The position takes the order's id as its ticket and inherits both stops, so a client can
    // follow the order into the position.
    expect(position).toMatchObject({
      ticket: orderId,
      volume: 0.1,
      stop_loss: 1.09,
      take_profit: 1.11,
    });
    // Filled at the ask of the tick that reached the price (its spread varies by a point or so).
    expect(position.entry_price).toBeCloseTo(ask, 4);
    // A buy limit may fill at its price or better, never above it.
    expect(position.entry_price).toBeLessThanOrEqual(1.095);
    expect(await pendingOf(token)).toEqual([]);
    const filled = await hub.next(
      (frame) => frame.channel === 'portfolio' && frame.type === 'ORDER_FILLED',
    );
    // The frame and the position must report the same price, since clients may learn of the fill
    // from either.
    expect(filled.data).toMatchObject({
      order_id: orderId,
      status: 'FILLED',
      executed_price: position.entry_price,
    });
    hub.close();
  });

  it('never fills once cancelled, and a second cancel gives the same answer', async () => {
    const { token } = await trader();
    await eurusdAt(1.1);
    const placed = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: buyLimit(1.095),
    });
    const path = `/api/v1/trading/orders/${placed.body.order_id}`;
    const cancelled = await server.request('DELETE', path, { token });
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toMatchObject({ status: 'CANCELLED', ended_at: expect.any(String) });
    const again = await server.request('DELETE', path, { token });
    expect(again.status).toBe(200);
    // The whole body is compared, `ended_at` included, so the second cancel must not stamp a new
    // time.
    expect(again.body).toEqual(cancelled.body);

    await eurusdAt(1.09);
    // A few ticks at a price that would have filled it.
    await new Promise((resolve) => setTimeout(resolve, 250));
    // Absence can't be polled for: `eventually` would succeed on its first try, before any tick
    // had a chance to fill the order. That is why the test waits a fixed time first.
    expect(await positionsOf(token)).toEqual([]);
    expect(await pendingOf(token)).toEqual([]);
  });
});

describe('placing and changing pending orders', () => {
  // The market stands near 1.1 in all rows. In the last one the stop loss of 1.092 is below the
  // market but above the order price of 1.09, which shows that a pending order's stops are
  // measured from its own price.
  it.each([
    ['a buy limit above the ask', buyLimit(1.2), /^Invalid price: a BUY LIMIT must be below/],
    [
      'a sell stop above the bid',
      { ...buyLimit(1.2), side: 'SELL', type: 'STOP' },
      /^Invalid price: a SELL STOP must be below the bid/,
    ],
    ['a time in force it does not know', buyLimit(1.09, { time_in_force: 'IOC' }), /GTC or DAY/],
    [
      'a stop loss above the price of a buy limit',
      buyLimit(1.09, { stop_loss: 1.092 }),
      /^Invalid stops: stop loss must be below the order price/,
    ],
  ])('refuses %s with 400 and places nothing', async (_name, body, detail) => {
    const { token } = await trader();
    await eurusdAt(1.1);
    const answer = await server.request('POST', '/api/v1/trading/orders', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toMatch(detail);
    // A refusal must leave nothing behind, so the pending list is read as well as the status.
    expect(await pendingOf(token)).toEqual([]);
  });

  it('changes price and stops, and refuses a price the market already passed', async () => {
    const { token } = await trader();
    await eurusdAt(1.1);
    // A buy stop waits above the ask, so 1.105 is valid here where a buy limit at that price would
    // be refused.
    const placed = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: { ...buyLimit(1.105), type: 'STOP' },
    });
    const path = `/api/v1/trading/orders/${placed.body.order_id}`;
    const changed = await server.request('PATCH', path, {
      token,
      body: { price: 1.106, stop_loss: 1.101, take_profit: 1.12 },
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ price: 1.106, stop_loss: 1.101, take_profit: 1.12 });

    // 1.099 is under the ask, so a buy stop there would already be triggered and could not wait.
    const passed = await server.request('PATCH', path, { token, body: { price: 1.099 } });
    expect(passed.status).toBe(400);
    // The misspelt field is deliberate: an unknown name must be refused with 422 and not ignored
    // as an empty change.
    const unknown = await server.request('PATCH', path, { token, body: { prize: 1.2 } });
    expect(unknown.status).toBe(422);
    // Neither refused request may alter the order, so the values of the one successful change
    // still stand.
    expect((await pendingOf(token))[0]).toMatchObject({ price: 1.106, stop_loss: 1.101 });
  });

  it('replays a repeated key with the first answer and places one order', async () => {
    const { token } = await trader();
    await eurusdAt(1.1);
    // Both requests share these headers. The timestamp comes from the server's test clock because
    // one more than five minutes away from it is refused.
    const headers = {
      'Idempotency-Key': 'pnd-1736960400000-x1',
      'X-Client-Timestamp': new Date(server.clock.now()).toISOString(),
    };
    const first = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: buyLimit(1.09),
      headers,
    });
    const second = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: buyLimit(1.09),
      headers,
    });
    // An equal body means the same order id, the header marks the answer as a replay, and the list
    // confirms that no second order was placed.
    expect(second.body).toEqual(first.body);
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await pendingOf(token)).toHaveLength(1);
  });

  it.each([
    ['a filled order', 'FILLED'],
    ['an order of another user', 'other'],
  ])('refuses to cancel %s', async (_name, kind) => {
    const { token } = await trader();
    await eurusdAt(1.1);
    const placed = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: buyLimit(1.095),
    });
    const path = `/api/v1/trading/orders/${placed.body.order_id}`;
    // 1.09 is well under the limit of 1.095. The test waits for the position before cancelling,
    // because a cancel that came before the fill would succeed.
    if (kind === 'FILLED') {
      await eurusdAt(1.09);
      await eventually(async () => expect(await positionsOf(token)).toHaveLength(1));
      const answer = await server.request('DELETE', path, { token });
      expect(answer.status).toBe(409);
      expect(answer.body.detail).toBe(`Order #${placed.body.order_id} is already filled`);
    } else {
      // Someone else's order answers 404, the same as one that doesn't exist, and it stays pending
      // for its owner.
      const other = await trader();
      expect((await server.request('DELETE', path, { token: other.token })).status).toBe(404);
      expect(await pendingOf(token)).toHaveLength(1);
    }
  });
});

describe('when pending orders end without a fill', () => {
  it('lets a DAY order lapse at the end of the New York day', async () => {
    const { token } = await trader();
    await eurusdAt(1.1);
    const hub = await server.subscribedHub(token, ['portfolio']);
    const placed = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: buyLimit(1.09, { time_in_force: 'DAY' }),
    });
    // Wednesday noon in New York: the day ends at 17:00 there, 22:00 UTC.
    expect(placed.body.expires_at).toBe('2025-01-15T22:00:00.000Z');
    // One second past the expiry. The price hasn't come near 1.09, so the clock alone ends the
    // order.
    server.clock.set(Date.parse('2025-01-15T22:00:01Z'));
    const expired = await hub.next(
      (frame) => frame.channel === 'portfolio' && frame.type === 'ORDER_EXPIRED',
    );
    expect(expired.data).toMatchObject({ order_id: placed.body.order_id, status: 'EXPIRED' });
    expect(await pendingOf(token)).toEqual([]);
    hub.close();
  });

  it('rejects at fill time an order the free margin no longer covers', async () => {
    const { token } = await trader();
    await server.moveMarket('XAUUSD', 2350);
    // Placement answers 201 even for 50 lots on a 10 000 account, as the margin is tested only
    // when the order is about to fill.
    const placed = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: { symbol: 'XAUUSD', side: 'BUY', type: 'LIMIT', volume: 50, price: 2300 },
    });
    expect(placed.status).toBe(201);
    // 2290 is below the limit of 2300, so the fill is attempted and rejected. The order leaves the
    // pending list without becoming a position.
    await server.moveMarket('XAUUSD', 2290);
    await eventually(async () => expect(await pendingOf(token)).toEqual([]));
    expect(await positionsOf(token)).toEqual([]);
    const balance = (await server.request('GET', '/api/v1/broker/mt5/balance', { token })).body;
    // The balance is compared exactly, since a rejected fill must not book a commission or
    // anything else.
    expect(balance.balance).toBe(10_000);
  });

  it('neither places nor fills while the weekend closes the market', async () => {
    const { token } = await trader();
    await eurusdAt(1.1);
    const placed = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: buyLimit(1.095),
    });
    // A Saturday. The first order was placed while the market was open and has no expiry, so it
    // lives on through the closure.
    server.clock.set(Date.parse('2025-01-18T12:00:00Z'));
    const refused = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: buyLimit(1.095),
    });
    expect(refused.status).toBe(409);
    expect(refused.body.detail).toBe('Market closed');
    // The price passes the limit during the closure, yet the order must neither fill nor drop out
    // of the pending list.
    await eurusdAt(1.09);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await positionsOf(token)).toEqual([]);
    expect((await pendingOf(token)).map((order: { id: number }) => order.id)).toEqual([
      placed.body.order_id,
    ]);
    // Sunday 17:00 New York opens the market, and the order fills.
    server.clock.set(Date.parse('2025-01-19T22:00:00Z'));
    // The price isn't moved again: it was left below the limit, so opening the market is enough
    // for the waiting order to fill.
    await eventually(async () => expect(await positionsOf(token)).toHaveLength(1));
  });
});
