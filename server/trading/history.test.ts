/*
 * Runs the trading history endpoint against a test server, from opening and closing positions to
 * reading back the deals, cancelled orders, pages and time window. Tests sign up their own trader,
 * so accounts don't mix although the server object is shared. Prices move only when a test calls
 * for a level, and since stops act some time after the move, those steps are polled with
 * `eventually`. The clock is set back to the market's opening moment before each test because the
 * paging test moves it forward.
 */
import { setupTestServer } from '../testing/setupTestServer';
import { eventually, MARKET_OPEN_AT } from '../testing/testServer';

const { server } = setupTestServer();

/**
 * Signs up a new user and connects an MT5 account, which gives the test its own balance and
 * history. The status is asserted here so that a failed connection shows up at its source and not
 * as a puzzling empty history.
 */
async function trader() {
  const user = await server.signUp();
  expect((await server.connectMt5(user.token)).status).toBe(200);
  return user;
}

/**
 * A market order body; `stops` is spread last and adds `stop_loss` or `take_profit` only when a
 * test passes them.
 */
const buy = (volume: number, stops: Record<string, number> = {}) => ({
  symbol: 'EURUSD',
  side: 'BUY',
  type: 'MARKET',
  volume,
  ...stops,
});

/**
 * `query` carries its own leading `?`, so the default empty string asks for the history without
 * any filter.
 */
const historyOf = async (token: string, query = '') =>
  server.request('GET', `/api/v1/trading/history${query}`, { token });

beforeEach(() => server.clock.set(MARKET_OPEN_AT));

describe('closed deals in the history', () => {
  it('shows deals closed by SL, by TP, by hand and by partial close with their figures', async () => {
    const { token } = await trader();
    await server.moveMarket('EURUSD', 1.1);
    const open = async (volume: number, stops: Record<string, number> = {}) =>
      (await server.request('POST', '/api/v1/trading/orders', { token, body: buy(volume, stops) }))
        .body.ticket as number;
    // The four positions differ in how they end, and the two stops lie on opposite sides of 1.1 so
    // that one market move can't trigger both.
    const bySl = await open(0.1, { stop_loss: 1.098 });
    const byTp = await open(0.2, { take_profit: 1.102 });
    const byHand = await open(0.3);
    const inPart = await open(0.1);

    // An empty body closes the whole position, whereas the next request takes 0.05 off 0.1 lots
    // and leaves 0.05 open.
    await server.request('POST', `/api/v1/trading/orders/${byHand}/close`, { token, body: {} });
    await server.request('POST', `/api/v1/trading/orders/${inPart}/close`, {
      token,
      body: { volume: 0.05 },
    });
    // 1.097 is under the 1.098 stop loss but far from the 1.102 take profit. The wait matters:
    // moving the price up again too early could let the stop loss go unseen.
    await server.moveMarket('EURUSD', 1.097);
    await eventually(async () => {
      const tickets = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
      expect(tickets.map((position: { ticket: number }) => position.ticket)).not.toContain(bySl);
    });
    // Now the take profit at 1.102 is passed. The partly closed position has no stops, so it is
    // the one left open.
    await server.moveMarket('EURUSD', 1.103);
    await eventually(async () => {
      const tickets = (await server.request('GET', '/api/v1/trading/positions', { token })).body;
      expect(tickets.map((position: { ticket: number }) => position.ticket)).toEqual([inPart]);
    });

    const history = await historyOf(token);
    expect(history.status).toBe(200);
    const deals = history.body.deals as {
      ticket: number;
      reason: string;
      volume: number;
      entry_price: number;
      exit_price: number;
      profit: number;
      swap: number;
      commission: number;
      net_profit: number;
    }[];
    // Newest first.
    expect(deals.map((deal) => [deal.ticket, deal.reason, deal.volume])).toEqual([
      [byTp, 'TP', 0.2],
      [bySl, 'SL', 0.1],
      [inPart, 'partial', 0.05],
      [byHand, 'manual', 0.3],
    ]);
    // For 0.3 lots the commission is -7 * 0.3 = -2.10. It is stored as a negative number, which is
    // why the net profit adds it.
    for (const deal of deals) {
      // A long EURUSD deal earns its price change on 100 000 units a lot, in USD.
      expect(deal.profit).toBeCloseTo((deal.exit_price - deal.entry_price) * deal.volume * 1e5, 2);
      expect(deal.commission).toBeCloseTo(-7 * deal.volume, 2);
      expect(deal.swap).toBe(0);
      expect(deal.net_profit).toBeCloseTo(deal.profit + deal.commission, 2);
    }
    const sl = deals.find((deal) => deal.reason === 'SL')!;
    // The market jumps from 1.1 to 1.097, so the exit may be worse than the stop level but must
    // not be better.
    expect(sl.exit_price).toBeLessThanOrEqual(1.098);
    expect(sl.profit).toBeLessThan(0);
    expect(deals.find((deal) => deal.reason === 'TP')!.profit).toBeGreaterThan(0);

    // The balance moved by exactly what the deals booked.
    const balance = (await server.request('GET', '/api/v1/broker/mt5/balance', { token })).body;
    // Half of `inPart` is still open at this point, so the match also shows that its floating
    // profit stays out of `balance`.
    const booked = deals.reduce((sum, deal) => sum + deal.net_profit, 0);
    expect(balance.balance).toBeCloseTo(10_000 + booked, 2);
  });

  it('lists cancelled pending orders apart from the deals, and shows nothing to another user', async () => {
    const { token } = await trader();
    await server.moveMarket('EURUSD', 1.1);
    // A buy limit at 1.09 lies well below the market, so it is still pending when the cancel
    // arrives.
    const placed = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: { ...buy(0.1), type: 'LIMIT', price: 1.09 },
    });
    await server.request('DELETE', `/api/v1/trading/orders/${placed.body.order_id}`, { token });
    const history = (await historyOf(token)).body;
    expect(history.deals).toEqual([]);
    expect(history.orders).toEqual([
      expect.objectContaining({ order_id: placed.body.order_id, status: 'CANCELLED' }),
    ]);
    const other = await trader();
    const theirs = (await historyOf(other.token)).body;
    expect([theirs.deals, theirs.orders, theirs.total_deals]).toEqual([[], [], 0]);
  });

  it('pages the deals, newest first, and keeps to the window asked for', async () => {
    const { token } = await trader();
    const tickets: number[] = [];
    // Each position is closed before the clock moves on a minute, so the three closes are spaced
    // apart and their order is certain.
    for (let index = 0; index < 3; index += 1) {
      const opened = await server.request('POST', '/api/v1/trading/orders', {
        token,
        body: buy(0.01),
      });
      await server.request('POST', `/api/v1/trading/orders/${opened.body.ticket}/close`, {
        token,
        body: {},
      });
      tickets.push(opened.body.ticket);
      server.clock.advance(60_000);
    }
    // Three deals at two a page give a full first page and a second page with the oldest deal
    // alone, where `has_more` turns false.
    const first = (await historyOf(token, '?page_size=2')).body;
    expect(first.deals.map((deal: { ticket: number }) => deal.ticket)).toEqual([
      tickets[2],
      tickets[1],
    ]);
    expect(first).toMatchObject({ page: 1, page_size: 2, total_deals: 3, has_more: true });
    const second = (await historyOf(token, '?page_size=2&page=2')).body;
    expect(second.deals.map((deal: { ticket: number }) => deal.ticket)).toEqual([tickets[0]]);
    expect(second.has_more).toBe(false);

    // From the second close's minute on: the first deal is left out.
    const from = new Date(MARKET_OPEN_AT + 60_000).toISOString();
    const windowed = (await historyOf(token, `?from=${from}`)).body;
    expect(windowed.deals.map((deal: { ticket: number }) => deal.ticket)).toEqual([
      tickets[2],
      tickets[1],
    ]);
  });
});

describe('the history window', () => {
  // Values of the wrong form or size answer 422, and well-formed ones that make no valid window
  // answer 400 with a detail. 30 February has the right shape but is no real day, and 1 January
  // 2024 to 15 January 2025 spans 380 days.
  it.each([
    ['from after to', '?from=2025-01-15&to=2025-01-14', 400, /before/],
    ['more than a year', '?from=2024-01-01&to=2025-01-15', 400, /one year/],
    ['a day that does not exist', '?from=2025-02-30&to=2025-03-10', 400, /ISO 8601/],
    ['a date in words', '?from=yesterday', 422, undefined],
    ['a page size above 500', '?page_size=501', 422, undefined],
  ])('refuses %s', async (_name, query, status, detail) => {
    const { token } = await trader();
    const answer = await historyOf(token, query);
    expect(answer.status).toBe(status);
    if (detail) expect(answer.body.detail).toMatch(detail);
  });

  // `%2B` is an encoded plus sign, since a bare `+` in a query string is commonly read as a space.
  // 08:00 at +02:00 is 06:00 UTC, and a date alone starts at midnight UTC.
  it.each([
    ['dates', '?from=2025-01-01&to=2025-01-16', '2025-01-01T00:00:00.000Z'],
    ['times with an offset', '?from=2025-01-01T08:00:00%2B02:00', '2025-01-01T06:00:00.000Z'],
  ])('takes %s and answers the window in UTC', async (_name, query, from) => {
    const { token } = await trader();
    const answer = await historyOf(token, query);
    expect(answer.status).toBe(200);
    expect(answer.body.from).toBe(from);
  });
});
