/*
 * Exercises price alerts and their event feed against a real SQLite file in a temporary folder,
 * with the clock and the quote moved by hand. A test sets an alert, moves the price or the clock,
 * calls `review` itself in place of a market tick, then compares what the feed's listener heard
 * with what the service lists. The database, user and clock are shared variables renewed before
 * each test, so a second service built inside one test sees the first one's rows, as after a
 * restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AccountService } from '../auth/AccountService';
import { Outbox } from '../auth/Outbox';
import type { Quote } from '../market/MarketSimulator';
import { openDatabase, type Db } from '../storage/openDatabase';
import { MARKET_OPEN_AT } from '../testing/testServer';
import type { FeedEvent } from './alertBodies';
import { AlertFeed, EVENT_RETENTION_MS } from './AlertFeed';
import { AlertService } from './AlertService';

const PIP = 0.0001;

/** A EURUSD quote whose mid the test moves by hand. */
function handMarket(mid: number) {
  // `quoteOf` reads this variable at call time, so a service that was handed the function earlier
  // still sees each later move.
  let quote: Quote = {
    symbol: 'EURUSD',
    bid: mid - PIP / 2,
    ask: mid + PIP / 2,
    price: mid,
    spread: PIP,
    timestamp: '',
    changePct: 0,
  };
  return {
    quoteOf: (symbol: string) => (symbol === 'EURUSD' ? quote : undefined),
    get ask() {
      return quote.ask;
    },
    moveTo(next: number) {
      quote = { ...quote, bid: next - PIP / 2, ask: next + PIP / 2, price: next };
    },
  };
}

/**
 * An event of another kind stays in the result as undefined instead of being dropped, so an
 * unexpected one still breaks the comparison.
 */
const alertIds = (events: FeedEvent[]) =>
  events.map((event) => (event.kind === 'price_alert' ? event.alert_id : undefined));

let dir: string;
let db: Db;
let userId: number;
let clock: number;

/**
 * Each call builds a new feed and service over the same database, and `heard` collects only what
 * that pair delivers. The clock is passed as a closure, so changing `clock` later reaches services
 * already built.
 */
function serviceOn(market: ReturnType<typeof handMarket>) {
  const feed = new AlertFeed(db, () => clock);
  const heard: FeedEvent[] = [];
  feed.listen((_user, event) => heard.push(event));
  return { alerts: new AlertService(db, feed, market.quoteOf, () => clock), heard, feed };
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvanta-alerts-'));
  db = openDatabase(path.join(dir, 'alerts.sqlite'));
  clock = MARKET_OPEN_AT;
  const accounts = new AccountService(db, new Outbox(), () => clock, 60_000);
  userId = (await accounts.register({ email: 'alerts@example.com', password: 'alert-me-1' })).id;
});

afterEach(() => {
  // The database is closed before its folder goes, since some platforms refuse to delete an open
  // file.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('firing', () => {
  it('fires an alert set one pip over the ask once, when the price gets there', () => {
    const market = handMarket(1.1);
    const { alerts, heard } = serviceOn(market);
    const level = market.ask + PIP;
    const alert = alerts.create(userId, { symbol: 'eurusd', condition: 'above', price: level });

    // The level is 1.10015 and the mid moves to 1.10014. The ask is then 1.10019, already past the
    // level, so silence here proves that the mid is what counts.
    market.moveTo(level - PIP / 10);
    alerts.review();
    expect(heard).toEqual([]);

    clock += 1000;
    market.moveTo(level);
    alerts.review();
    // A further move beyond the level must add no second event.
    market.moveTo(level + PIP);
    alerts.review();

    expect(heard).toEqual([
      expect.objectContaining({ kind: 'price_alert', alert_id: alert.id, fired_price: level }),
    ]);
    expect(alerts.list(userId)[0]).toMatchObject({
      status: 'fired',
      fired_at: new Date(clock).toISOString(),
      fired_price: level,
      event_id: heard[0].id,
    });
  });

  // Each row gives the starting price, the level and two successive prices. The first two rows
  // land exactly on the level, which counts as reached; the "crosses" rows jump past it.
  it.each([
    ['above', 1.1, 1.105, [1.104, 1.105]],
    ['below', 1.1, 1.095, [1.096, 1.095]],
    ['crosses, from below', 1.1, 1.105, [1.104, 1.106]],
    ['crosses, from above', 1.1, 1.095, [1.096, 1.094]],
  ] as const)(
    '%s: fires on the second of two prices, not the first',
    (name, start, level, path) => {
      const market = handMarket(start);
      const { alerts, heard } = serviceOn(market);
      const condition = name.startsWith('crosses') ? 'crosses' : (name as 'above' | 'below');
      alerts.create(userId, { symbol: 'EURUSD', condition, price: level });
      market.moveTo(path[0]);
      alerts.review();
      expect(heard).toHaveLength(0);
      market.moveTo(path[1]);
      alerts.review();
      expect(heard).toHaveLength(1);
    },
  );

  it('keeps its state across a restart: active alerts stay watched, fired ones never fire again', () => {
    const market = handMarket(1.1);
    const first = serviceOn(market);
    const fired = first.alerts.create(userId, {
      symbol: 'EURUSD',
      condition: 'above',
      price: 1.101,
    });
    const waiting = first.alerts.create(userId, {
      symbol: 'EURUSD',
      condition: 'above',
      price: 1.102,
    });
    market.moveTo(1.1015);
    first.alerts.review();
    expect(alertIds(first.heard)).toEqual([fired.id]);

    // This second service knows only what the table holds. Its first review still runs at 1.1015,
    // above the fired alert's 1.101, so a reloaded fired alert would show up in `heard`.
    const second = serviceOn(market);
    second.alerts.review();
    market.moveTo(1.103);
    second.alerts.review();
    expect(alertIds(second.heard)).toEqual([waiting.id]);
    expect(second.heard[0].id).toBeGreaterThan(first.heard[0].id);
  });

  it('retires an alert at its expiry without firing it', () => {
    const market = handMarket(1.1);
    const { alerts, heard } = serviceOn(market);
    alerts.create(userId, {
      symbol: 'EURUSD',
      condition: 'above',
      price: 1.101,
      expires_at: new Date(clock + 60_000).toISOString(),
    });
    // The clock lands exactly on the expiry while the price is already past the level, so expiry
    // has to win over firing.
    clock += 60_000;
    market.moveTo(1.102);
    alerts.review();
    expect(heard).toEqual([]);
    expect(alerts.list(userId)[0].status).toBe('expired');
  });
});

describe('the feed', () => {
  it('numbers the events of every kind with ids that only rise, across a restart', () => {
    const market = handMarket(1.1);
    const before = serviceOn(market).feed.publish(userId, {
      kind: 'margin_call',
      margin_level: 100,
      equity: 500,
      margin: 500,
    });
    const after = serviceOn(market).feed.publish(userId, {
      kind: 'order_filled',
      ticket: 7,
      symbol: 'EURUSD',
      side: 'BUY',
      volume: 0.1,
      price: 1.1,
    });
    expect(after.id).toBeGreaterThan(before.id);
    expect(after).toMatchObject({
      kind: 'order_filled',
      ticket: 7,
      created_at: expect.any(String),
    });
  });

  it('drops events past the retention, keeps those a fired alert names, and never reuses an id', () => {
    const market = handMarket(1.1);
    const { alerts, feed } = serviceOn(market);
    const marginCall = {
      kind: 'margin_call',
      margin_level: 100,
      equity: 500,
      margin: 500,
    } as const;
    const old = feed.publish(userId, marginCall);
    alerts.create(userId, { symbol: 'EURUSD', condition: 'above', price: market.ask + PIP });
    market.moveTo(1.1 + 2 * PIP);
    alerts.review();
    const named = alerts.list(userId)[0].event_id;

    // One millisecond past the retention makes both earlier events old enough to go. Only the
    // unnamed one does, hence the count of 1.
    clock += EVENT_RETENTION_MS + 1;
    const fresh = feed.publish(userId, marginCall);
    expect(feed.pruneExpired(100)).toBe(1);

    const stored = (
      db.prepare('SELECT id FROM alert_events ORDER BY id').all() as { id: number }[]
    ).map((row) => row.id);
    expect(stored).toEqual([named, fresh.id]);
    expect(stored).not.toContain(old.id);
    // Deleting the highest id is the telling case: SQLite without AUTOINCREMENT would hand that
    // number out again.
    db.prepare('DELETE FROM alert_events WHERE id = ?').run(fresh.id);
    expect(feed.publish(userId, marginCall).id).toBeGreaterThan(fresh.id);
  });
});
