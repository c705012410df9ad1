import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './openDatabase';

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
    const second = openDatabase(file);
    expect(second.prepare('SELECT email FROM users').all()).toEqual([{ email: 'a@b.c' }]);
    second.close();
  });

  it('syncs the log on every commit, so an acknowledged write survives a power loss', () => {
    const db = openDatabase(path.join(dir, 'durable.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL; NORMAL (1) may lose the last commits on power loss in WAL mode.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('refuses a data file written by a newer server', () => {
    const file = path.join(dir, 'future.sqlite');
    const raw = new Database(file);
    raw.pragma('user_version = 99');
    raw.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('rejects rows that break the schema rules', () => {
    const db = openDatabase(':memory:');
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
