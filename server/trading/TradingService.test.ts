import { AccountService } from '../auth/AccountService';
import { Outbox } from '../auth/Outbox';
import type { MarketSimulator, Quote } from '../market/MarketSimulator';
import { openDatabase, type Db } from '../storage/openDatabase';
import { MARKET_OPEN_AT } from '../testing/testServer';
import type { PortfolioEventType } from './PortfolioEvents';
import { TradingService } from './TradingService';

/** A market whose EURUSD quote the test sets by hand. */
function handMarket(bid: number) {
  let quote: Quote = {
    symbol: 'EURUSD',
    bid,
    ask: bid + 0.0001,
    price: bid + 0.00005,
    spread: 0.0001,
    timestamp: '',
    changePct: 0,
  };
  const market = {
    quote: (symbol: string) => (symbol === 'EURUSD' ? quote : undefined),
    mid: (symbol: string) => (symbol === 'EURUSD' ? quote.price : undefined),
  } as unknown as MarketSimulator;
  return {
    market,
    moveTo(nextBid: number) {
      quote = { ...quote, bid: nextBid, ask: nextBid + 0.0001, price: nextBid + 0.00005 };
    },
  };
}

let db: Db;
let userId: number;

beforeEach(async () => {
  db = openDatabase(':memory:');
  const accounts = new AccountService(db, new Outbox(), () => MARKET_OPEN_AT, 60_000);
  userId = (await accounts.register({ email: 'stops@example.com', password: 'stop-watch-1' })).id;
});

afterEach(() => db.close());

async function tradingOn(market: MarketSimulator) {
  const trading = new TradingService(db, market, () => MARKET_OPEN_AT);
  const events: { type: PortfolioEventType; version: unknown }[] = [];
  trading.onPortfolioEvent((_user, type, data) =>
    events.push({ type, version: data.eventVersion }),
  );
  await trading.connect(userId, '123456', 'secret');
  return { trading, events };
}

describe('MT5 accounts', () => {
  it('connects only one of two new connections of one login with different passwords', async () => {
    const trading = new TradingService(db, handMarket(1.1).market, () => MARKET_OPEN_AT);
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
  it.each([
    ['the stop loss', { stop_loss: 1.095 }, 1.0949, 'SL'],
    ['the take profit', { take_profit: 1.105 }, 1.1051, 'TP'],
  ])('closes a buy when the bid reaches %s', async (_name, stops, bid, reason) => {
    const hand = handMarket(1.1);
    const { trading, events } = await tradingOn(hand.market);
    const order = trading.openOrder(userId, { symbol: 'EURUSD', side: 'BUY', volume: 1, ...stops });

    trading.triggerStops();
    expect(trading.positions(userId)).toHaveLength(1);

    hand.moveTo(bid);
    trading.triggerStops();
    expect(trading.positions(userId)).toEqual([]);
    const closed = db
      .prepare('SELECT status, close_reason, close_price FROM positions WHERE ticket = ?')
      .get(order.ticket);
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
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('announces nothing for work that was rolled back', async () => {
    const { trading, events } = await tradingOn(handMarket(1.1).market);
    expect(() =>
      trading.transact(() => {
        trading.openOrder(userId, { symbol: 'EURUSD', side: 'BUY', volume: 0.1 });
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect(events).toEqual([]);
    expect(trading.positions(userId)).toEqual([]);
  });
});
