/**
 * Load figures of the local backend, on loopback only. A benchmark, not a test: it prints figures.
 *
 *   npm run bench:server             # 1 000 000 stored replay keys, a few minutes
 *   npm run bench:server -- --quick  # 100 000 keys and short runs, well under a minute
 *                                    # (BENCH_QUICK=1 does the same)
 *
 * 1. Keyed orders and closes per second with no stored replay keys, with many live ones, with as
 *    many expired ones waiting for the pruner, and with SQLite's synchronous NORMAL instead of
 *    FULL (the cost of syncing every commit).
 * 2. The hub with clients that flood it and never read: when each is cut off, how far the
 *    process grows, and the gaps between the market frames of a client that does read.
 * 3. Bodies of nested brackets: what refusing one costs, and the overview's latency meanwhile.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import { WebSocket } from 'ws';

import { startServer, type RunningServer, type ServerOptions } from '../server/startServer';
import { openDatabase } from '../server/storage/openDatabase';
import { encodeTextFrame, openRawHubSocket } from '../server/testing/rawHubSocket';
import { KEY_RETENTION_MS } from '../server/trading/ReplayGuard';

const QUICK = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';
const STORED_KEYS = QUICK ? 100_000 : 1_000_000;
const ORDER_RUN_MS = QUICK ? 1_500 : 4_000;
const WARM_UP_MS = QUICK ? 300 : 1_000;
const WORKERS = 8;
const ROUNDS = QUICK ? 2 : 5;
const FLOOD_MS = QUICK ? 2_000 : 5_000;
const FLOODERS = 3;
const FILLER_USERS = 100;
const PASSWORD = 'bench password 1';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'olvanta-bench-'));
let files = 0;

async function benchServer(options: Partial<ServerOptions> & { dbPath?: string } = {}) {
  return startServer({
    dbPath: options.dbPath ?? path.join(scratch, `bench-${(files += 1)}.sqlite`),
    port: 0,
    quiet: true,
    signalEveryMs: 0,
    tickMs: 500,
    ...options,
  });
}

async function call(server: RunningServer, method: string, route: string, init: RequestInit = {}) {
  const response = await fetch(server.url + route, { method, ...init });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

async function signedInTrader(server: RunningServer): Promise<string> {
  const email = `bench${Date.now()}@example.com`;
  const json = { 'content-type': 'application/json' };
  await call(server, 'POST', '/auth/register', {
    headers: json,
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const login = await call(server, 'POST', '/auth/login', {
    headers: json,
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const token = login.body.access_token as string;
  await call(server, 'POST', '/api/v1/broker/mt5/connect', {
    headers: { ...json, authorization: `Bearer ${token}` },
    body: JSON.stringify({ login: '5123456', password: 'mt5-secret' }),
  });
  return token;
}

/** Writes `count` replay keys and as many nonces straight into the data file, `ageMs` old. */
function storeReplayKeys(dbPath: string, count: number, ageMs: number): void {
  const db = openDatabase(dbPath);
  const now = Date.now();
  const user = db.prepare(
    "INSERT INTO users (email, password_hash, created_at) VALUES (?, 'x', ?)",
  );
  const key = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, status_code, body, created_at)
     VALUES (?, ?, ?, 201, '{"status":"FILLED"}', ?)`,
  );
  const nonce = db.prepare('INSERT INTO client_nonces (user_id, nonce, seen_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    const ids = Array.from({ length: FILLER_USERS }, (_, i) =>
      Number(user.run(`filler${i}@example.com`, now).lastInsertRowid),
    );
    for (let i = 0; i < count; i += 1) {
      const owner = ids[i % ids.length];
      const at = now - ageMs - (i % 3_600_000);
      key.run(owner, `mkt-${at}-${i.toString(36)}`, 'f'.repeat(64), at);
      nonce.run(owner, `mob-${at.toString(36)}-${i.toString(36)}`, at);
    }
  })();
  db.close();
}

let sequence = 0;
function securityHeaders(token: string) {
  const now = Date.now();
  sequence += 1;
  return {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    'idempotency-key': `mkt-${now}-${sequence.toString(36)}`,
    'x-client-nonce': `mob-${now.toString(36)}-${sequence.toString(36)}`,
    'x-client-timestamp': new Date(now).toISOString(),
  };
}

/** Keyed requests per second: each worker opens a position and closes it, again and again. */
async function keyedRequestRate(server: RunningServer, token: string, runMs: number) {
  let done = 0;
  let failed = 0;
  const until = Date.now() + runMs;
  const order = JSON.stringify({ symbol: 'EURUSD', side: 'BUY', volume: 0.01, type: 'MARKET' });
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      while (Date.now() < until) {
        const opened = await call(server, 'POST', '/api/v1/trading/orders', {
          headers: securityHeaders(token),
          body: order,
        });
        if (opened.status !== 201) {
          failed += 1;
          continue;
        }
        const closed = await call(
          server,
          'POST',
          `/api/v1/trading/orders/${opened.body.ticket}/close`,
          { headers: securityHeaders(token), body: '{}' },
        );
        done += closed.status === 200 ? 2 : 1;
        if (closed.status !== 200) failed += 1;
      }
    }),
  );
  if (failed > 0) throw new Error(`${failed} keyed requests failed`);
  return done / (runMs / 1000);
}

interface OrderScenario {
  name: string;
  dbPath: string;
  options?: Partial<ServerOptions>;
  rates: number[];
}

function orderScenario(
  name: string,
  keys: number,
  ageMs: number,
  options?: Partial<ServerOptions>,
): OrderScenario {
  const dbPath = path.join(scratch, `orders-${(files += 1)}.sqlite`);
  if (keys > 0) {
    const began = performance.now();
    storeReplayKeys(dbPath, keys, ageMs);
    const seconds = ((performance.now() - began) / 1000).toFixed(1);
    console.log(`  (${keys.toLocaleString('en')} keys and nonces stored in ${seconds} s)`);
  }
  return { name, dbPath, options, rates: [] };
}

async function measure(scenario: OrderScenario, runMs: number): Promise<number> {
  const server = await benchServer({ dbPath: scenario.dbPath, ...scenario.options });
  try {
    const token = await signedInTrader(server);
    await keyedRequestRate(server, token, WARM_UP_MS);
    return await keyedRequestRate(server, token, runMs);
  } finally {
    await server.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function benchReplayKeys() {
  const keys = STORED_KEYS.toLocaleString('en');
  console.log(
    `\nKeyed orders and closes (each request with Idempotency-Key and nonce), ${WORKERS} clients,` +
      ` ${ORDER_RUN_MS / 1000} s per run, ${ROUNDS} rounds`,
  );
  const empty = orderScenario('no stored keys', 0, 0);
  const live = orderScenario(`${keys} live keys and nonces`, STORED_KEYS, 60_000);
  const expired = orderScenario(
    `${keys} expired ones, pruner every second`,
    STORED_KEYS,
    KEY_RETENTION_MS + 3_600_000,
    { pruneEveryMs: 1000 },
  );
  const normal = orderScenario('no stored keys, synchronous NORMAL', 0, 0, {
    synchronous: 'NORMAL',
  });
  const scenarios = [empty, live, expired, normal];
  // The first server of the process runs before the JIT has warmed up.
  await measure(orderScenario('warm-up', 0, 0), WARM_UP_MS);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const scenario of scenarios) scenario.rates.push(await measure(scenario, ORDER_RUN_MS));
  }
  for (const { name, rates } of scenarios) {
    const all = rates.map((rate) => rate.toFixed(0)).join(', ');
    console.log(
      `  ${name.padEnd(44)} median ${median(rates).toFixed(0).padStart(4)}, best ${Math.max(
        ...rates,
      )
        .toFixed(0)
        .padStart(4)} requests/s  (${all})`,
    );
  }
  // On a shared machine other work only ever slows a run down, so the best run of each scenario
  // is the steadiest figure; the medians are shown beside it.
  const ratio = (a: OrderScenario, b: OrderScenario) =>
    `${(Math.max(...a.rates) / Math.max(...b.rates)).toFixed(2)} best, ` +
    `${(median(a.rates) / median(b.rates)).toFixed(2)} median`;
  console.log(
    `  rate with no keys / with ${keys} live keys: ${ratio(empty, live)} (target: 1.20 at most)`,
  );
  console.log(`  rate with no keys / with ${keys} expired keys: ${ratio(empty, expired)}`);
  console.log(`  rate with synchronous NORMAL / FULL: ${ratio(normal, empty)}`);
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function floodScenario(name: string, options: Partial<ServerOptions>) {
  const server = await benchServer({ tickMs: 50, ...options });
  try {
    const token = await signedInTrader(server);
    const gaps: number[] = [];
    const reader = new WebSocket(server.wsUrl);
    let last = 0;
    reader.onmessage = (event) => {
      if (!String(event.data).startsWith('{"channel":"market"')) return;
      const at = performance.now();
      if (last) gaps.push(at - last);
      last = at;
    };
    await new Promise((resolve) => (reader.onopen = resolve));
    reader.send(JSON.stringify({ type: 'auth', token }));
    reader.send(JSON.stringify({ subscribe: ['market'] }));
    await pause(500);
    gaps.length = 0;

    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 50);
    const batch = Buffer.concat(
      Array.from({ length: 1000 }, (_, i) =>
        encodeTextFrame(JSON.stringify({ subscribe: i % 2 === 0 ? ['market'] : [] })),
      ),
    );
    const started = performance.now();
    const cutAfter = await Promise.all(
      Array.from({ length: FLOODERS }, async () => {
        const flooder = await openRawHubSocket(server.wsUrl);
        flooder.stopReading();
        await flooder.send({ type: 'auth', token });
        let cut = null as number | null;
        void flooder.gone.then(() => (cut = performance.now() - started));
        while (cut === null && performance.now() - started < FLOOD_MS) {
          if (flooder.socket.write(batch)) await pause(0);
          else await Promise.race([flooder.gone, pause(10)]);
        }
        flooder.socket.destroy();
        return cut;
      }),
    );
    await pause(Math.max(0, FLOOD_MS - (performance.now() - started)));
    clearInterval(sampler);
    reader.close();
    const cuts = cutAfter.map((ms) => (ms === null ? 'never' : `${ms.toFixed(0)} ms`)).join(', ');
    console.log(`  ${name}`);
    console.log(`    flooders cut after: ${cuts}`);
    console.log(`    process growth at peak: ${((rssPeak - rssBefore) / 1e6).toFixed(1)} MB`);
    console.log(
      `    reader's market frame gaps (ticks every 50 ms): median ${quantile(gaps, 0.5).toFixed(0)} ms,` +
        ` p99 ${quantile(gaps, 0.99).toFixed(0)} ms, max ${Math.max(...gaps).toFixed(0)} ms,` +
        ` ${gaps.length} frames in ${(FLOOD_MS / 1000).toFixed(0)} s`,
    );
  } finally {
    await server.close();
  }
}

async function benchHub() {
  console.log(`\nHub: ${FLOODERS} clients flood subscribe messages and never read`);
  await floodScenario('default limits (message rate and backlog bound)', {});
  await floodScenario('message rate lifted: the backlog bound alone', {
    hubMaxMessagesPerSecond: 1_000_000_000,
  });
}

/** Ten clients that post nested-bracket bodies to the chat, one after another, until killed. */
const NESTED_SENDERS = `
const body = '{"a":'.repeat(Number(process.env.DEPTH)) + '1' + '}'.repeat(Number(process.env.DEPTH));
const headers = { authorization: 'Bearer ' + process.env.TOKEN, 'content-type': 'application/json' };
for (let i = 0; i < 10; i += 1) {
  (async () => {
    for (;;) await fetch(process.env.URL, { method: 'POST', headers, body }).then((r) => r.text(), () => {});
  })();
}
`;

async function benchNestedBodies() {
  const server = await benchServer();
  try {
    const token = await signedInTrader(server);
    const nested = '{"a":'.repeat(170_000) + '1' + '}'.repeat(170_000);
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const post = () => call(server, 'POST', '/api/v1/chat', { headers, body: nested });
    const refusals: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const began = performance.now();
      const answer = await post();
      if (answer.status !== 400) throw new Error(`nested body answered ${answer.status}`);
      refusals.push(performance.now() - began);
    }
    const overviewLatencies = async () => {
      const latencies: number[] = [];
      for (let i = 0; i < 100; i += 1) {
        const began = performance.now();
        await call(server, 'GET', '/api/v1/market/overview', { headers });
        latencies.push(performance.now() - began);
      }
      return latencies;
    };
    const quiet = await overviewLatencies();
    // The senders run in a process of their own, so that only the server's work shows.
    const senders = spawn(process.execPath, ['-e', NESTED_SENDERS], {
      env: { ...process.env, URL: `${server.url}/api/v1/chat`, TOKEN: token, DEPTH: '170000' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await pause(500);
    const overview = await overviewLatencies();
    senders.kill();
    await once(senders, 'exit');
    console.log(
      `\nBodies of ${(nested.length / 1e6).toFixed(1)} MB of nested brackets to the chat`,
    );
    console.log(`  refusal round trip: median ${quantile(refusals, 0.5).toFixed(1)} ms`);
    const figures = (latencies: number[]) =>
      `median ${quantile(latencies, 0.5).toFixed(1)} ms, p95 ${quantile(latencies, 0.95).toFixed(1)} ms`;
    console.log(`  overview alone: ${figures(quiet)}`);
    console.log(`  overview while 10 clients send them: ${figures(overview)}`);
  } finally {
    await server.close();
  }
}

async function main() {
  console.log(
    `Backend bench${QUICK ? ' (quick)' : ''}, Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  try {
    await benchReplayKeys();
    await benchHub();
    await benchNestedBodies();
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
