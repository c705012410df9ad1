import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry upgrades the schema by one version; PRAGMA user_version records how far a file has
// come, so existing data files are upgraded in place and never recreated.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    username TEXT,
    password_hash TEXT NOT NULL,
    broker_name TEXT,
    uses_authorized_broker INTEGER NOT NULL DEFAULT 0 CHECK (uses_authorized_broker IN (0, 1)),
    email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
    portfolio_version INTEGER NOT NULL DEFAULT 0,
    mt5_login TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);

  CREATE TABLE email_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'forgot')),
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    consumed_at INTEGER
  );
  CREATE INDEX email_codes_by_user ON email_codes(user_id, purpose, created_at);

  CREATE TABLE mt5_accounts (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    login TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    balance REAL NOT NULL,
    currency TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, login)
  );

  CREATE TABLE orders (
    ticket INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    account_login TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('OPEN', 'CLOSE')),
    symbol TEXT NOT NULL,
    side TEXT NOT NULL CHECK (side IN ('BUY', 'SELL')),
    type TEXT NOT NULL,
    volume REAL NOT NULL CHECK (volume > 0),
    executed_price REAL NOT NULL,
    status TEXT NOT NULL,
    position_ticket INTEGER NOT NULL,
    comment TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_user ON orders(user_id, ticket);

  CREATE TABLE positions (
    ticket INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    account_login TEXT NOT NULL,
    symbol TEXT NOT NULL,
    side TEXT NOT NULL CHECK (side IN ('BUY', 'SELL')),
    volume REAL NOT NULL CHECK (volume > 0),
    entry_price REAL NOT NULL,
    stop_loss REAL,
    take_profit REAL,
    commission REAL NOT NULL DEFAULT 0,
    swap REAL NOT NULL DEFAULT 0,
    comment TEXT,
    opened_at INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('OPEN', 'CLOSED')),
    close_price REAL,
    closed_at INTEGER,
    realized_pnl REAL,
    close_reason TEXT
  );
  CREATE INDEX positions_by_user ON positions(user_id, status);

  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );

  CREATE TABLE client_nonces (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nonce TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, nonce)
  );

  CREATE TABLE signals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    symbol TEXT NOT NULL,
    action TEXT NOT NULL CHECK (action IN ('BUY', 'SELL')),
    price REAL NOT NULL,
    sl REAL NOT NULL,
    tp REAL NOT NULL,
    confidence REAL NOT NULL,
    timeframe TEXT NOT NULL,
    ttl_minutes INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'CLOSED', 'EXPIRED')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    closed_at INTEGER,
    close_price REAL,
    result TEXT
  );
  CREATE INDEX signals_by_status ON signals(status, id);
  `,
  `
  CREATE TABLE password_reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX password_reset_tokens_by_user ON password_reset_tokens(user_id);

  CREATE TABLE code_guess_failures (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX code_guess_failures_by_user ON code_guess_failures(user_id, failed_at);
  `,
  // Expired keys, nonces and sessions are pruned by age; without these indexes every prune scans
  // its whole table.
  `
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
  CREATE INDEX client_nonces_by_age ON client_nonces(seen_at);
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  `,
  // Failed sign-ins per account, kept here rather than in memory so that no flood of attempts on
  // other addresses can push them out.
  `
  CREATE TABLE login_failures (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  );
  `,
  // Addresses each account has signed in from, with their own count of failures: while the
  // account is under attack from elsewhere they may still sign in.
  `
  CREATE TABLE login_trusted_addresses (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    window_start INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, address)
  );
  `,
  // Pending orders wait in their own table under a ticket of the orders' sequence; the position
  // a fill opens takes that ticket. Trailing stops keep their distance on the position.
  `
  ALTER TABLE positions ADD COLUMN trailing_distance REAL;
  CREATE INDEX positions_open ON positions(user_id, account_login) WHERE status = 'OPEN';

  CREATE TABLE pending_orders (
    ticket INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    account_login TEXT NOT NULL,
    symbol TEXT NOT NULL,
    side TEXT NOT NULL CHECK (side IN ('BUY', 'SELL')),
    type TEXT NOT NULL CHECK (type IN ('LIMIT', 'STOP')),
    volume REAL NOT NULL CHECK (volume > 0),
    price REAL NOT NULL CHECK (price > 0),
    stop_loss REAL,
    take_profit REAL,
    time_in_force TEXT NOT NULL CHECK (time_in_force IN ('GTC', 'DAY')),
    expires_at INTEGER,
    comment TEXT,
    status TEXT NOT NULL
      CHECK (status IN ('PENDING', 'FILLED', 'CANCELLED', 'EXPIRED', 'REJECTED')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    ended_at INTEGER,
    executed_price REAL,
    end_reason TEXT
  );
  CREATE INDEX pending_orders_by_user ON pending_orders(user_id, status, ticket);
  CREATE INDEX pending_orders_waiting ON pending_orders(status) WHERE status = 'PENDING';
  `,
  // One row per closed deal: each close of a whole position or of part of it. Positions closed
  // before deals were kept are carried over from their closing order.
  `
  CREATE TABLE deals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    account_login TEXT NOT NULL,
    ticket INTEGER NOT NULL,
    symbol TEXT NOT NULL,
    side TEXT NOT NULL CHECK (side IN ('BUY', 'SELL')),
    volume REAL NOT NULL CHECK (volume > 0),
    entry_price REAL NOT NULL,
    exit_price REAL NOT NULL,
    opened_at INTEGER NOT NULL,
    closed_at INTEGER NOT NULL,
    profit REAL NOT NULL,
    swap REAL NOT NULL,
    commission REAL NOT NULL,
    reason TEXT NOT NULL
      CHECK (reason IN ('manual', 'SL', 'TP', 'trailing', 'stop-out', 'partial'))
  );
  CREATE INDEX deals_by_account ON deals(user_id, account_login, closed_at);
  CREATE INDEX pending_orders_ended ON pending_orders(user_id, account_login, ended_at)
    WHERE ended_at IS NOT NULL;

  INSERT INTO deals (id, user_id, account_login, ticket, symbol, side, volume, entry_price,
    exit_price, opened_at, closed_at, profit, swap, commission, reason)
  SELECT o.ticket, p.user_id, p.account_login, p.ticket, p.symbol, p.side, o.volume,
    p.entry_price, o.executed_price, p.opened_at, o.created_at, COALESCE(p.realized_pnl, 0),
    p.swap, p.commission,
    CASE p.close_reason WHEN 'SL' THEN 'SL' WHEN 'TP' THEN 'TP' WHEN 'TRAILING' THEN 'trailing'
      WHEN 'STOP_OUT' THEN 'stop-out' ELSE 'manual' END
  FROM positions p JOIN orders o ON o.position_ticket = p.ticket AND o.kind = 'CLOSE'
  WHERE p.status = 'CLOSED';
  `,
  // Price alerts, and the events of the "alerts" hub channel, whose ids are never used again so
  // that an app can tell an event it has already shown.
  `
  CREATE TABLE alert_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX alert_events_by_user ON alert_events(user_id, id);

  CREATE TABLE alerts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    symbol TEXT NOT NULL,
    condition TEXT NOT NULL CHECK (condition IN ('above', 'below', 'crosses')),
    price REAL NOT NULL CHECK (price > 0),
    note TEXT,
    status TEXT NOT NULL CHECK (status IN ('active', 'fired', 'expired')),
    started_above INTEGER NOT NULL CHECK (started_above IN (0, 1)),
    created_at INTEGER NOT NULL,
    expires_at INTEGER,
    fired_at INTEGER,
    fired_price REAL,
    event_id INTEGER REFERENCES alert_events(id) ON DELETE SET NULL
  );
  CREATE INDEX alerts_by_user ON alerts(user_id, status, id);
  CREATE INDEX alerts_fired_by_user ON alerts(user_id, fired_at) WHERE fired_at IS NOT NULL;
  `,
];

export type Synchronous = 'FULL' | 'NORMAL';

export interface DatabaseOptions {
  /**
   * FULL (the default) syncs the write-ahead log on every commit, so an acknowledged order
   * survives a power loss; NORMAL may lose the last commits then and exists for the benchmark.
   */
  synchronous?: Synchronous;
}

/** Opens (creating when needed) the data file and brings its schema up to date. */
export function openDatabase(file: string, options: DatabaseOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    db.close();
    throw new Error(`Data file ${file} has schema version ${current}, newer than this server`);
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return db;
}
