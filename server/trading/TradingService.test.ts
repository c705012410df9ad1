/*
 * Exercises the trading service against an in-memory database, a clock fixed at a moment when the
 * market is open, and a EURUSD quote that moves only when a test moves it. Each test starts with a
 * fresh database and one registered user, connects an account and opens positions. Moving the
 * quote does nothing by itself: the test then calls watchMarket to run one tick, and checks the
 * positions, the stored rows and the announced events.
 */
import { AccountService } from '../auth/AccountService';
import { Outbox } from '../auth/Outbox';
import type { MarketSimulator, Quote } from '../market/MarketSimulator';
import { openDatabase, type Db } from '../storage/openDatabase';
import { MARKET_OPEN_AT } from '../testing/testServer';
import type { PortfolioEventType } from './PortfolioEvents';
import { TradingService } from './TradingService';

/** A market whose EURUSD quote the test sets by hand. */
function handMarket(bid: number) {
  // With a bid of 1.1 the ask is 1.1001, so a BUY opens at 1.1001 and is valued at 1.1.
  let quote: Quote = {
    symbol: 'EURUSD',
    bid,
    ask: bid + 0.0001,
    price: bid + 0.00005,
    spread: 0.0001,
    timestamp: '',
    changePct: 0,
  };
  // Only quote and mid are provided, the two simulator methods the service calls, hence the cast
  // through unknown. Both read the variable at call time, so a move is seen at once.
  const market = {
    quote: (symbol: string) => (symbol === 'EURUSD' ? quote : undefined),
    mid: (symbol: string) => (symbol === 'EURUSD' ? quote.price : undefined),
  } as unknown as MarketSimulator;
  return {
    market,
    // Moves bid, ask and mid together so the spread stays at 0.0001.
    moveTo(nextBid: number) {
      quote = { ...quote, bid: nextBid, ask: nextBid + 0.0001, price: nextBid + 0.00005 };
    },
  };
}

let db: Db;
let userId: number;

// A new database for each test keeps tickets, balances and positions from leaking between tests.
beforeEach(async () => {
  db = openDatabase(':memory:');
  const accounts = new AccountService(db, new Outbox(), () => MARKET_OPEN_AT, 60_000);
  userId = (await accounts.register({ email: 'stops@example.com', password: 'stop-watch-1' })).id;
});

afterEach(() => db.close());

/**
 * The events array is returned while still live: it keeps filling as the test goes on.
 */
async function tradingOn(market: MarketSimulator) {
  const trading = new TradingService(db, market, () => MARKET_OPEN_AT);
  const events: { type: PortfolioEventType; version: unknown }[] = [];
  trading.onPortfolioEvent((_user, type, data) =>
    events.push({ type, version: data.eventVersion }),
  );
  // Orders need a connected account, so this comes before any of them.
  await trading.connect(userId, '123456', 'secret');
  return { trading, events };
}

describe('MT5 accounts', () => {
  it('connects only one of two new connections of one login with different passwords', async () => {
    const trading = new TradingService(db, handMarket(1.1).market, () => MARKET_OPEN_AT);
    // Both calls start before either has finished, and allSettled keeps the refusal as a result
    // instead of throwing.
    const results = await Promise.allSettled([
      trading.connect(userId, '7770001', 'first password'),
      trading.connect(userId, '7770001', 'second password'),
    ]);
    // Whichever hash finishes first stores its password; the other is then a wrong password.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((result) => result.status === 'rejected')).toMatchObject({
      reason: { status: 400 },
    });
  });
});

describe('stops watched on every tick', () => {
  // Each bid lies 0.0001 beyond its level: 1.0949 under a stop loss of 1.095, 1.1051 over a take
  // profit of 1.105.
  it.each([
    ['the stop loss', { stop_loss: 1.095 }, 1.0949, 'SL'],
    ['the take profit', { take_profit: 1.105 }, 1.1051, 'TP'],
  ])('closes a buy when the bid reaches %s', async (_name, stops, bid, reason) => {
    const hand = handMarket(1.1);
    const { trading, events } = await tradingOn(hand.market);
    const order = trading.openOrder(userId, { symbol: 'EURUSD', side: 'BUY', volume: 1, ...stops });

    // A tick at the unchanged bid of 1.1 must leave the position open, which shows that the later
    // close comes from the move.
    trading.watchMarket();
    expect(trading.positions(userId)).toHaveLength(1);

    hand.moveTo(bid);
    trading.watchMarket();
    expect(trading.positions(userId)).toEqual([]);
    const closed = db
      .prepare('SELECT status, close_reason, close_price FROM positions WHERE ticket = ?')
      .get(order.ticket);
    // The close price is the bid at the tick, not the stop level.
    expect(closed).toEqual({ status: 'CLOSED', close_reason: reason, close_price: bid });
    expect(events.map((event) => event.type)).toEqual([
      'ORDER_FILLED',
      'POSITION_OPENED',
      'ORDER_FILLED',
      'POSITION_CLOSED',
    ]);
  });
});

describe('portfolio events', () => {
  it('numbers them with a version that only rises', async () => {
    const { trading, events } = await tradingOn(handMarket(1.1).market);
    const first = trading.openOrder(userId, { symbol: 'EURUSD', side: 'BUY', volume: 0.1 });
    trading.updateStops(userId, first.ticket, { take_profit: 1.2 });
    trading.closePosition(userId, first.ticket);
    const versions = events.map((event) => event.version as number);
    // Sorts a copy, because sort works in place and would otherwise reorder the array it is
    // compared with.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    // The sorted comparison alone would accept repeated versions; the set rules them out.
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('announces nothing for work that was rolled back', async () => {
    const { trading, events } = await tradingOn(handMarket(1.1).market);
    expect(() =>
      trading.transact(() => {
        // The order's own transact call returns before the throw, so its events must wait for the
        // outer transaction.
        trading.openOrder(userId, { symbol: 'EURUSD', side: 'BUY', volume: 0.1 });
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect(events).toEqual([]);
    expect(trading.positions(userId)).toEqual([]);
  });
});

describe('trailing stops', () => {
  it('follow a rising bid, hold when it falls and close the position when reached', async () => {
    const hand = handMarket(1.1);
    const { trading, events } = await tradingOn(hand.market);
    const { ticket } = trading.openOrder(userId, { symbol: 'EURUSD', side: 'BUY', volume: 1 });
    const set = trading.updateStops(userId, ticket, { trailing_distance: 0.002 });
    // A BUY exits at the bid: 1.1 - 0.002 = 1.098.
    expect(set).toMatchObject({ stop_loss: 1.098, trailing_distance: 0.002 });

    const stopLoss = () => trading.positions(userId)[0]?.stop_loss;
    hand.moveTo(1.103);
    trading.watchMarket();
    // 1.103 - 0.002 = 1.101, better than 1.098, so the stop moves up.
    expect(stopLoss()).toBe(1.101);
    hand.moveTo(1.102);
    trading.watchMarket();
    // 1.102 - 0.002 would be 1.1, a worse stop for a BUY, so it holds.
    expect(stopLoss()).toBe(1.101);

    // Just under the trailed stop of 1.101, yet above the entry of 1.1001.
    hand.moveTo(1.1009);
    trading.watchMarket();
    expect(trading.positions(userId)).toEqual([]);
    expect(db.prepare('SELECT close_reason FROM positions WHERE ticket = ?').get(ticket)).toEqual({
      close_reason: 'TRAILING',
    });
    expect(events.map((event) => event.type)).toContain('POSITION_MODIFIED');
  });

  it('keeps the stop loss where it is when the trailing stop is removed', async () => {
    const hand = handMarket(1.1);
    const { trading } = await tradingOn(hand.market);
    const { ticket } = trading.openOrder(userId, { symbol: 'EURUSD', side: 'SELL', volume: 1 });
    trading.updateStops(userId, ticket, { trailing_distance: 0.002 });
    // Null removes the trailing distance, while the stop loss left out of the input keeps its
    // value.
    const removed = trading.updateStops(userId, ticket, { trailing_distance: null });
    // A SELL exits at the ask: 1.1001 + 0.002 = 1.1021.
    expect(removed).toMatchObject({ stop_loss: 1.1021, trailing_distance: null });
    // This fall favours the SELL; a stop still trailing would have moved to 1.0901 + 0.002 =
    // 1.0921.
    hand.moveTo(1.09);
    trading.watchMarket();
    expect(trading.positions(userId)[0].stop_loss).toBe(1.1021);
  });
});

describe('margin level', () => {
  /** Every portfolio event with its data, for the reasons they carry. */
  async function watchedTrading(hand: ReturnType<typeof handMarket>) {
    // Builds its own service because tradingOn records only event types and versions, not their
    // data.
    const trading = new TradingService(db, hand.market, () => MARKET_OPEN_AT);
    const heard: { type: PortfolioEventType; data: Record<string, unknown> }[] = [];
    trading.onPortfolioEvent((_user, type, data) => heard.push({ type, data }));
    await trading.connect(userId, '123456', 'secret');
    return { trading, heard };
  }
  const levelOf = (trading: TradingService) =>
    (trading.balance(userId) as { margin_level: number | null }).margin_level;

  it('warns once at 100 % and stops out the largest losing position at 50 %', async () => {
    const hand = handMarket(1.1);
    const { trading, heard } = await watchedTrading(hand);
    // Without open positions no margin is in use, so there is no level to report.
    expect(levelOf(trading)).toBeNull();
    // Both orders open at the same price, so the one with 4 lots loses about four times as much as
    // the one with 1 lot.
    const large = trading.openOrder(userId, { symbol: 'EURUSD', side: 'BUY', volume: 4 });
    const small = trading.openOrder(userId, { symbol: 'EURUSD', side: 'BUY', volume: 1 });

    hand.moveTo(1.095);
    trading.watchMarket();
    expect(levelOf(trading)).toBeGreaterThan(100);
    expect(heard.filter((event) => event.type === 'MARGIN_CALL')).toEqual([]);

    hand.moveTo(1.09);
    trading.watchMarket();
    // A second tick at the same price must not repeat the warning.
    trading.watchMarket();
    const calls = heard.filter((event) => event.type === 'MARGIN_CALL');
    expect(calls).toHaveLength(1);
    expect(calls[0].data).toMatchObject({ reason: 'MARGIN_CALL', account_id: '123456' });
    // A margin call only warns; both positions stay open above the stop-out level.
    expect(trading.positions(userId)).toHaveLength(2);

    hand.moveTo(1.085);
    trading.watchMarket();
    // Only the large position goes: the level is worked out again after each close, and the loop
    // ends once it is above 50.
    expect(trading.positions(userId).map((position) => position.ticket)).toEqual([small.ticket]);
    const stopOut = heard.find((event) => event.type === 'POSITION_CLOSED');
    expect(stopOut?.data).toMatchObject({
      ticket: large.ticket,
      reason: 'STOP_OUT',
      close_reason: 'STOP_OUT',
      detail: expect.stringMatching(/^Stop-out: margin level \d+(\.\d+)? % reached 50 %/),
    });
    // The event carries the level that triggered the close, measured before it; the next line
    // reads the level afterwards.
    expect(stopOut?.data.margin_level).toBeLessThanOrEqual(50);
    expect(levelOf(trading)).toBeGreaterThan(50);
  });
});
