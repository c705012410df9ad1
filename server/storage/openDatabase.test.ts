/*
 * Runs openDatabase against real SQLite files and checks the schema, settings and data it leaves
 * behind. Each test gets its own temporary folder, removed afterwards, so no data file carries
 * over from one test to the next. Where a file must predate or outrun the current schema, the test
 * builds it with a bare better-sqlite3 connection, closes that, and only then calls openDatabase.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS, openDatabase } from './openDatabase';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvanta-db-'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('creates missing folders and keeps data across reopening', () => {
    const file = path.join(dir, 'nested', 'data.sqlite');
    const first = openDatabase(file);
    first
      .prepare("INSERT INTO users (email, password_hash, created_at) VALUES ('a@b.c', 'x', 1)")
      .run();
    first.close();
    // By now user_version equals MIGRATIONS.length, so no migration runs; repeating the first
    // would throw, as its tables exist.
    const second = openDatabase(file);
    expect(second.prepare('SELECT email FROM users').all()).toEqual([{ email: 'a@b.c' }]);
    second.close();
  });

  it('syncs the log on every commit, so an acknowledged write survives a power loss', () => {
    const db = openDatabase(path.join(dir, 'durable.sqlite'));
    // Needs a file on disk: an in-memory database reports `memory` here, whatever mode was asked
    // for.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL; NORMAL (1) may lose the last commits on power loss in WAL mode.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('refuses a data file written by a newer server', () => {
    const file = path.join(dir, 'future.sqlite');
    const raw = new Database(file);
    // Any number above MIGRATIONS.length will do, since the version is compared before any table
    // is touched.
    raw.pragma('user_version = 99');
    raw.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('rejects rows that break the schema rules', () => {
    const db = openDatabase(':memory:');
    // Gives the position below a real owner, so that its side, 'HOLD', is the only rule it breaks.
    db.prepare(
      "INSERT INTO users (id, email, password_hash, created_at) VALUES (1, 'a@b.c', 'x', 1)",
    ).run();
    expect(() =>
      db
        .prepare(
          "INSERT INTO positions (ticket, user_id, account_login, symbol, side, volume, entry_price, opened_at, status) VALUES (1, 1, '1', 'EURUSD', 'HOLD', 1, 1, 1, 'OPEN')",
        )
        .run(),
    ).toThrow(/CHECK/);
    db.close();
  });
});

describe('upgrading a data file', () => {
  it('carries positions closed before deals were kept into the deal history', () => {
    const file = path.join(dir, 'older.sqlite');
    const raw = new Database(file);
    // The schema as it stood just before the deal history.
    const before = MIGRATIONS.findIndex((migration) => migration.includes('CREATE TABLE deals'));
    MIGRATIONS.slice(0, before).forEach((migration) => raw.exec(migration));
    // The version counts the migrations applied: with the deals entry at index 6, entries 0 to 5
    // have run, and openDatabase resumes at 6.
    raw.pragma(`user_version = ${before}`);
    raw.exec(`
      INSERT INTO users (id, email, password_hash, created_at) VALUES (1, 'a@b.c', 'x', 1);
      INSERT INTO positions (ticket, user_id, account_login, symbol, side, volume, entry_price,
        commission, opened_at, status, close_price, closed_at, realized_pnl, close_reason)
      VALUES (7, 1, '555', 'EURUSD', 'BUY', 0.1, 1.1, -0.7, 1000, 'CLOSED', 1.101, 2000, 10, 'SL');
      INSERT INTO orders (ticket, user_id, account_login, kind, symbol, side, type, volume,
        executed_price, status, position_ticket, created_at)
      VALUES (7, 1, '555', 'OPEN', 'EURUSD', 'BUY', 'MARKET', 0.1, 1.1, 'FILLED', 7, 1000),
             (8, 1, '555', 'CLOSE', 'EURUSD', 'SELL', 'MARKET', 0.1, 1.101, 'FILLED', 7, 2000);
    `);
    raw.close();

    const db = openDatabase(file);
    // The deal takes its id (8), exit price and closing time from the CLOSE order, but its ticket
    // (7), side and profit from the position. Hence BUY, though the closing order was a SELL.
    // Order 7 adds no row because its kind is OPEN.
    expect(db.prepare('SELECT * FROM deals').all()).toEqual([
      {
        id: 8,
        user_id: 1,
        account_login: '555',
        ticket: 7,
        symbol: 'EURUSD',
        side: 'BUY',
        volume: 0.1,
        entry_price: 1.1,
        exit_price: 1.101,
        opened_at: 1000,
        closed_at: 2000,
        profit: 10,
        swap: 0,
        commission: -0.7,
        reason: 'SL',
      },
    ]);
    db.close();
  });
});
