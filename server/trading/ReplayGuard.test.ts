/*
 * Checks how idempotency keys and nonces age out, on a fresh in-memory database per test and a
 * clock that stands still until a test moves `now`. The first test ages rows by moving that clock
 * after using the guard. The others insert backdated rows straight into the tables, then prune
 * them through the guard or through `ExpiryPruner`.
 */
import { ExpiryPruner } from '../storage/ExpiryPruner';
import { openDatabase, type Db } from '../storage/openDatabase';
import { MARKET_OPEN_AT } from '../testing/testServer';
import { KEY_RETENTION_MS, NONCE_RETENTION_MS, ReplayGuard } from './ReplayGuard';

const HOUR = 3600_000;
const answer = { status: 201, body: { ticket: 1 } };

let db: Db;
let now: number;
let guard: ReplayGuard;

beforeEach(() => {
  db = openDatabase(':memory:');
  db.prepare(
    "INSERT INTO users (id, email, password_hash, created_at) VALUES (1, 'a@b.c', 'x', 0)",
  ).run();
  now = MARKET_OPEN_AT;
  // The closure reads `now` on each call, so assigning to the variable later also moves this
  // guard's clock.
  guard = new ReplayGuard(db, () => now);
});

afterEach(() => db.close());

/** Stores `count` keys and nonces, all seen `ageMs` ago. */
function storeAged(count: number, ageMs: number, prefix: string) {
  const at = now - ageMs;
  const key = db.prepare("INSERT INTO idempotency_keys VALUES (1, ?, 'f', 201, '{}', ?)");
  const nonce = db.prepare('INSERT INTO client_nonces VALUES (1, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      key.run(`${prefix}-${i}`, at);
      nonce.run(`${prefix}-${i}`, at);
    }
  })();
}

const count = (table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('expired keys and nonces', () => {
  it('count as absent before they are pruned: the key runs again, the nonce is taken again', () => {
    guard.remember(1, 'key-1', 'print', answer);
    guard.useNonce(1, 'mob-1-a');
    expect(guard.recall(1, 'key-1', 'print')).toEqual(answer);
    expect(() => guard.useNonce(1, 'mob-1-a')).toThrow(/already used/);

    // A key aged exactly `KEY_RETENTION_MS` is still live, hence the extra millisecond; the nonce,
    // kept for only 15 minutes, has long expired by then.
    now += KEY_RETENTION_MS + 1;
    // A live row with another fingerprint would throw a 409, so undefined shows that the expired
    // row was not even compared.
    expect(guard.recall(1, 'key-1', 'other print')).toBeUndefined();
    expect(() =>
      guard.remember(1, 'key-1', 'other print', { status: 200, body: {} }),
    ).not.toThrow();
    expect(() => guard.useNonce(1, 'mob-1-a')).not.toThrow();
    expect(guard.recall(1, 'key-1', 'other print')).toEqual({ status: 200, body: {} });
  });

  it('are pruned in bounded batches, oldest first, and live ones are kept', () => {
    storeAged(1500, KEY_RETENTION_MS + HOUR, 'old');
    // At 14 minutes old these are inside both windows, the nonces by just one minute.
    storeAged(10, NONCE_RETENTION_MS - 60_000, 'live');

    expect(guard.pruneExpired(1000)).toBe(1000);
    // Keys go first and use up the whole limit: 1510 - 1000 leaves 510, with no nonce touched yet.
    expect(count('idempotency_keys')).toBe(510);
    expect(count('client_nonces')).toBe(1510);
    // This batch spans both tables: the last 500 expired keys, then 500 nonces from the remaining
    // limit. The next call takes the other 1000 nonces.
    expect(guard.pruneExpired(1000)).toBe(1000);
    expect(guard.pruneExpired(1000)).toBe(1000);
    expect(guard.pruneExpired(1000)).toBe(0);
    expect(count('idempotency_keys')).toBe(10);
    expect(count('client_nonces')).toBe(10);
  });

  it('drain on the timer over as many rounds as the backlog needs', async () => {
    storeAged(2500, KEY_RETENTION_MS + HOUR, 'old');
    const pruner = new ExpiryPruner([(limit) => guard.pruneExpired(limit)], {
      everyMs: 3600_000,
      batchSize: 1000,
      maxBatchesPerRound: 2,
      onError: (error) => {
        throw error;
      },
    });
    // The backlog is 5000 rows, 2500 in each table, and a round stops after two batches of 1000,
    // so it takes 2000, 2000 and 1000.
    await expect(pruner.round()).resolves.toBe(2000);
    await expect(pruner.round()).resolves.toBe(2000);
    await expect(pruner.round()).resolves.toBe(1000);
    pruner.stop();
    expect(count('idempotency_keys') + count('client_nonces')).toBe(0);
  });
});
