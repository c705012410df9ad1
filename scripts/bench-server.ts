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
 * 3. Bodies of nested brackets sent as "Application/JSON": what refusing one costs, and the
 *    overview's and sign-in's latency meanwhile.
 * 4. Silent connections held open from five addresses: another client's requests meanwhile, with
 *    the default caps and with a global cap those addresses could fill.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import { WebSocket } from 'ws';

import { HTTP_LIMITS } from '../server/http/httpLimits';
import { startServer, type RunningServer, type ServerOptions } from '../server/startServer';
import { openDatabase } from '../server/storage/openDatabase';
import { encodeTextFrame, openRawHubSocket } from '../server/testing/rawHubSocket';
import { KEY_RETENTION_MS } from '../server/trading/ReplayGuard';

/**
 * Quick mode shrinks data, run times and rounds together, so its figures compare only with other
 * quick runs.
 */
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

/**
 * Every database file of the run is created in this folder, which main removes at the end.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'olvanta-bench-'));
/**
 * Shared by database names and e-mail addresses; it only has to keep rising, not to count files
 * exactly.
 */
let files = 0;

/**
 * The caller's options are spread last and so win over the defaults. Without a dbPath each call
 * gets a new, empty database.
 */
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

/**
 * An error status is returned, not thrown, so callers check it where it matters. An empty body
 * gives undefined, since JSON.parse would throw on it.
 */
async function call(server: RunningServer, method: string, route: string, init: RequestInit = {}) {
  const response = await fetch(server.url + route, { method, ...init });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Registers, signs in and connects a broker account, in that order, because connecting needs the
 * token from the sign-in. The address is new each time, as the order scenarios sign up again on
 * the same database in every round.
 */
async function signedInTrader(server: RunningServer): Promise<string> {
  const email = `bench${Date.now()}.${(files += 1)}@example.com`;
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
  // Runs before any server has the file open; the insert statements below rely on openDatabase
  // having set up the tables.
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
  // One transaction holds all rows. Without it each insert would be a commit of its own, up to two
  // million of them.
  db.transaction(() => {
    const ids = Array.from({ length: FILLER_USERS }, (_, i) =>
      Number(user.run(`filler${i}@example.com`, now).lastInsertRowid),
    );
    for (let i = 0; i < count; i += 1) {
      // Keys go round the filler users in turn: 1 000 000 keys over 100 users makes 10 000 each.
      const owner = ids[i % ids.length];
      // Steps back one millisecond per row and wraps after an hour. With 1 000 000 rows and an age
      // of 60 000 ms, the oldest is about 17.7 minutes old.
      const at = now - ageMs - (i % 3_600_000);
      // Same shape as the keys securityHeaders sends, so the stored index entries resemble those
      // the live requests add.
      key.run(owner, `mkt-${at}-${i.toString(36)}`, 'f'.repeat(64), at);
      nonce.run(owner, `mob-${at.toString(36)}-${i.toString(36)}`, at);
    }
  })();
  db.close();
}

/**
 * Keeps keys and nonces apart when several workers build headers within the same millisecond.
 */
let sequence = 0;
/**
 * Must be called anew for every request: reusing its result would send the same key and nonce
 * twice, and the run would measure replays instead of orders.
 */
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
      // The deadline is looked at only between pairs, so a position that was opened still gets its
      // close request before the worker stops.
      while (Date.now() < until) {
        const opened = await call(server, 'POST', '/api/v1/trading/orders', {
          headers: securityHeaders(token),
          body: order,
        });
        // A refused order has no ticket to close, so the worker goes straight on to the next one.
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
        // An open and its close are two keyed requests; if the close fails, only the open counts.
        done += closed.status === 200 ? 2 : 1;
        if (closed.status !== 200) failed += 1;
      }
    }),
  );
  // A single failure voids the run, because a refusal may cost far less than an order and would
  // distort the rate.
  if (failed > 0) throw new Error(`${failed} keyed requests failed`);
  // For example, 4 000 successful requests in a 4 000 ms run give 1 000 per second.
  return done / (runMs / 1000);
}

/**
 * One line of the comparison. The database path stays the same over all rounds, so later rounds
 * also meet the rows that earlier ones left behind; rates gains one figure per round.
 */
interface OrderScenario {
  name: string;
  dbPath: string;
  options?: Partial<ServerOptions>;
  rates: number[];
}

/**
 * Prepares the data file once, outside any timing. With zero keys nothing is written here, and the
 * file first appears when a server opens it.
 */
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

/**
 * Each run gets a fresh server and a fresh trader on the scenario's file. The first burst warms
 * that server up and its rate is dropped.
 */
async function measure(scenario: OrderScenario, runMs: number): Promise<number> {
  const server = await benchServer({ dbPath: scenario.dbPath, ...scenario.options });
  try {
    const token = await signedInTrader(server);
    await keyedRequestRate(server, token, WARM_UP_MS);
    return await keyedRequestRate(server, token, runMs);
  } finally {
    // Closed even when a run throws, so no server keeps hold of a file in the scratch folder.
    await server.close();
  }
}

/**
 * With an even count the two middle values are averaged: quick mode's two rounds of 900 and 1 000
 * give 950.
 */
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
  // Even the youngest of these rows is an hour past the retention time, so all of them are due
  // from the pruner's first pass.
  const expired = orderScenario(
    `${keys} expired ones, pruner every second`,
    STORED_KEYS,
    KEY_RETENTION_MS + 3_600_000,
    { pruneEveryMs: 1000 },
  );
  // Differs from the first scenario in the synchronous setting alone, so their ratio shows what
  // that setting costs.
  const normal = orderScenario('no stored keys, synchronous NORMAL', 0, 0, {
    synchronous: 'NORMAL',
  });
  const scenarios = [empty, live, expired, normal];
  // The first server of the process runs before the JIT has warmed up.
  await measure(orderScenario('warm-up', 0, 0), WARM_UP_MS);
  // Rounds are the outer loop, so a slow minute on the machine touches all scenarios instead of
  // spoiling every run of one.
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
  // Above 1 means the stored keys slow requests down: best rates of 1 000 and 800 give 1.25, which
  // misses the target.
  console.log(
    `  rate with no keys / with ${keys} live keys: ${ratio(empty, live)} (target: 1.20 at most)`,
  );
  console.log(`  rate with no keys / with ${keys} expired keys: ${ratio(empty, expired)}`);
  console.log(`  rate with synchronous NORMAL / FULL: ${ratio(normal, empty)}`);
}

/**
 * Picks an actual sample without interpolating: for 100 values and q = 0.95 it is index 95, the
 * 96th smallest. The clamp keeps q = 1 inside the array, and an empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Lets one well-behaved reader and several flooders share a server, and reports when the flooders
 * were cut, how memory grew and how evenly the reader's frames kept coming.
 */
async function floodScenario(name: string, options: Partial<ServerOptions>) {
  const server = await benchServer({ tickMs: 50, ...options });
  try {
    const token = await signedInTrader(server);
    const gaps: number[] = [];
    const reader = new WebSocket(server.wsUrl);
    let last = 0;
    reader.onmessage = (event) => {
      // Matching the text's start avoids parsing each frame, but it depends on the server writing
      // the channel as the first property.
      if (!String(event.data).startsWith('{"channel":"market"')) return;
      const at = performance.now();
      // Zero means no frame has been seen yet, so the first one only starts the clock.
      if (last) gaps.push(at - last);
      last = at;
    };
    await new Promise((resolve) => (reader.onopen = resolve));
    reader.send(JSON.stringify({ type: 'auth', token }));
    reader.send(JSON.stringify({ subscribe: ['market'] }));
    // Leaves time for sign-in and subscription to take effect; the gaps gathered so far are then
    // dropped, so that only frames from the flood onwards count.
    await pause(500);
    gaps.length = 0;

    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    // Resident memory is that of this whole process, so the flooders' own buffers are part of the
    // growth. Peaks shorter than 50 ms can slip between samples.
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 50);
    // Encoded once and written again and again, which keeps the clients' own work small.
    // Subscribing and unsubscribing alternate, so each message asks for a change.
    const batch = Buffer.concat(
      Array.from({ length: 1000 }, (_, i) =>
        encodeTextFrame(JSON.stringify({ subscribe: i % 2 === 0 ? ['market'] : [] })),
      ),
    );
    const started = performance.now();
    const cutAfter = await Promise.all(
      Array.from({ length: FLOODERS }, async () => {
        const flooder = await openRawHubSocket(server.wsUrl);
        // Reading stops before sign-in, so nothing the server sends from then on is drained.
        flooder.stopReading();
        await flooder.send({ type: 'auth', token });
        // The cast keeps TypeScript from narrowing the variable to null, since it is assigned only
        // inside the callback below.
        let cut = null as number | null;
        void flooder.gone.then(() => (cut = performance.now() - started));
        while (cut === null && performance.now() - started < FLOOD_MS) {
          // When the socket's buffer is full, write returns false. The loop then waits for the cut
          // or 10 ms, not for a drain that may never come. The zero pause gives the event loop a
          // turn, which the timers and the reader in this process need.
          if (flooder.socket.write(batch)) await pause(0);
          else await Promise.race([flooder.gone, pause(10)]);
        }
        flooder.socket.destroy();
        // Stays null when the time ran out before the server cut the connection; the report prints
        // that as never.
        return cut;
      }),
    );
    // Fills up the window when the flooders are cut early, so the reader is always observed for at
    // least FLOOD_MS: about 100 frames in 5 s at one tick per 50 ms.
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

/**
 * The second pass sets the message rate so high that it cannot be what cuts a flooder off.
 */
async function benchHub() {
  console.log(`\nHub: ${FLOODERS} clients flood subscribe messages and never read`);
  await floodScenario('default limits (message rate and backlog bound)', {});
  await floodScenario('message rate lifted: the backlog bound alone', {
    hubMaxMessagesPerSecond: 1_000_000_000,
  });
}

// A media type spelt in capitals: the parser takes it, and so must the nesting guard.
const NESTED_MEDIA_TYPE = 'Application/JSON';
// As deep as the chat body limit allows.
const NESTED_DEPTH = Math.floor(HTTP_LIMITS.chatBodyLimitBytes / 6) - 10;

/** Ten clients that post nested-bracket bodies to the chat, one after another, until killed. */
const NESTED_SENDERS = `
const body = '{"a":'.repeat(Number(process.env.DEPTH)) + '1' + '}'.repeat(Number(process.env.DEPTH));
const headers = { authorization: 'Bearer ' + process.env.TOKEN, 'content-type': process.env.MEDIA_TYPE };
for (let i = 0; i < 10; i += 1) {
  (async () => {
    for (;;) await fetch(process.env.URL, { method: 'POST', headers, body }).then((r) => r.text(), () => {});
  })();
}
`;

const latencyFigures = (latencies: number[]) =>
  `median ${quantile(latencies, 0.5).toFixed(1)} ms, p95 ${quantile(latencies, 0.95).toFixed(1)} ms`;

/**
 * Sends one request at a time, so no latency includes waiting behind another request of the same
 * series.
 */
async function timed(times: number, send: () => Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const began = performance.now();
    await send();
    latencies.push(performance.now() - began);
  }
  return latencies;
}

async function benchNestedBodies() {
  const server = await benchServer();
  try {
    const token = await signedInTrader(server);
    // A second account, registered once and then used only to time repeated sign-ins.
    const email = `nested${Date.now()}@example.com`;
    const json = { 'content-type': 'application/json' };
    const credentials = JSON.stringify({ email, password: PASSWORD });
    await call(server, 'POST', '/auth/register', { headers: json, body: credentials });
    const login = () => call(server, 'POST', '/auth/login', { headers: json, body: credentials });
    // Each level takes six characters, five to open and one to close. With the ten levels held
    // back, the body ends at least 59 bytes below the limit, so its size alone is no ground for
    // refusal.
    const nested = '{"a":'.repeat(NESTED_DEPTH) + '1' + '}'.repeat(NESTED_DEPTH);
    const headers = { authorization: `Bearer ${token}`, 'content-type': NESTED_MEDIA_TYPE };
    const post = () => call(server, 'POST', '/api/v1/chat', { headers, body: nested });
    const refusals: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const began = performance.now();
      const answer = await post();
      // Any other status would mean that something else than the refusal was being timed, so the
      // bench stops.
      if (answer.status !== 400) throw new Error(`nested body answered ${answer.status}`);
      refusals.push(performance.now() - began);
    }
    const overview = () => call(server, 'GET', '/api/v1/market/overview', { headers });
    // The two series run one after the other. With only ten sign-ins the p95 is simply the
    // slowest: floor(0.95 × 10) is 9, the last index.
    const quiet = { overview: await timed(100, overview), login: await timed(10, login) };
    // The senders run in a process of their own, so that only the server's work shows.
    const senders = spawn(process.execPath, ['-e', NESTED_SENDERS], {
      env: {
        ...process.env,
        URL: `${server.url}/api/v1/chat`,
        TOKEN: token,
        DEPTH: String(NESTED_DEPTH),
        MEDIA_TYPE: NESTED_MEDIA_TYPE,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Gives the child process time to start and get its requests going before the second
    // measurement.
    await pause(500);
    const attacked = { overview: await timed(100, overview), login: await timed(10, login) };
    senders.kill();
    // Waits until the senders are really gone before the server closes. The exit event cannot be
    // missed, as the listener is added in the same turn as the kill.
    await once(senders, 'exit');
    console.log(
      `\nBodies of ${(nested.length / 1e3).toFixed(0)} kB of nested brackets to the chat,` +
        ` sent as ${NESTED_MEDIA_TYPE}`,
    );
    console.log(`  refusal round trip: median ${quantile(refusals, 0.5).toFixed(1)} ms`);
    console.log(`  overview alone: ${latencyFigures(quiet.overview)}`);
    console.log(`  overview while 10 clients send them: ${latencyFigures(attacked.overview)}`);
    console.log(`  sign-in alone: ${latencyFigures(quiet.login)}`);
    console.log(`  sign-in while 10 clients send them: ${latencyFigures(attacked.login)}`);
  } finally {
    await server.close();
  }
}

/**
 * Separate loopback addresses, so the cap per address counts each one on its own while all traffic
 * stays on this machine.
 */
const HOLDING_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
/**
 * In a full run five addresses make 4 200 attempts together, in a quick one 1 000.
 */
const HOLD_ATTEMPTS = QUICK ? 200 : 840;
/**
 * Not among the holding addresses, so their connections do not use up this client's own share.
 */
const OTHER_CLIENT = '127.0.0.9';

/** Opens `count` connections from `localAddress` that never send a byte; gives those kept. */
async function holdSilently(server: RunningServer, localAddress: string, count: number) {
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress });
          // Without a listener, an error event on a socket would be thrown and end the whole
          // bench; a refused connection is an expected result here.
          socket.on('error', () => socket.destroy());
          socket.once('connect', () => resolve(socket));
          // A refused attempt settles the promise as well, so Promise.all neither rejects nor
          // hangs. After a successful connect this second resolve has no effect.
          socket.once('close', () => resolve(socket));
        }),
    ),
  );
  // A connection may open first and be dropped by the server a moment later; the pause lets such
  // closes arrive before the sockets are counted.
  await pause(200);
  return sockets;
}

/** One request of the other client on a connection of its own: its status and time. */
function otherClientRequest(server: RunningServer): Promise<{ ok: boolean; ms: number }> {
  const began = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      `${server.url}/api/v1/market/overview`,
      { localAddress: OTHER_CLIENT, agent: false },
      (response) => {
        // The body must be consumed even though nobody reads it, or the end event would not fire.
        response.resume();
        // No token is sent, so 401 is the expected answer and proves that the server handled the
        // request.
        response.on('end', () =>
          resolve({ ok: response.statusCode === 401, ms: performance.now() - began }),
        );
      },
    );
    // Destroying the request raises its error event, which settles the promise as not served
    // instead of leaving it pending.
    request.setTimeout(2000, () => request.destroy());
    request.on('error', () => resolve({ ok: false, ms: performance.now() - began }));
  });
}

async function connectionScenario(name: string, options: Partial<ServerOptions>) {
  const server = await benchServer(options);
  try {
    const held = (
      await Promise.all(
        HOLDING_ADDRESSES.map((address) => holdSilently(server, address, HOLD_ATTEMPTS)),
      )
    ).flat();
    const kept = held.filter((socket) => !socket.destroyed).length;
    const answers: { ok: boolean; ms: number }[] = [];
    for (let i = 0; i < 50; i += 1) answers.push(await otherClientRequest(server));
    const served = answers.filter((answer) => answer.ok);
    // Counted again to show whether the server let go of silent connections while it was answering
    // the other client.
    const stillHeld = held.filter((socket) => !socket.destroyed).length;
    held.forEach((socket) => socket.destroy());
    console.log(`  ${name}`);
    console.log(
      `    ${HOLDING_ADDRESSES.length} addresses tried ${HOLD_ATTEMPTS} each: ${kept} kept` +
        ` open, ${stillHeld} after the other client's requests`,
    );
    // Latency covers served requests only; if none was served, the figures read NaN.
    console.log(
      `    other client served: ${served.length} of ${answers.length},` +
        ` ${latencyFigures(served.map((answer) => answer.ms))}`,
    );
  } finally {
    await server.close();
  }
}

async function benchHeldConnections() {
  console.log('\nSilent connections held open from five addresses');
  await connectionScenario(
    `default caps (${HTTP_LIMITS.maxConnections} in all, ${HTTP_LIMITS.maxConnectionsPerAddress} per address)`,
    {},
  );
  // Only the global cap changes, and 256 is far below even the quick run's 1 000 attempts; the cap
  // per address keeps its default.
  await connectionScenario('a global cap of 256, which the five addresses could fill', {
    maxConnections: 256,
  });
}

/**
 * The parts run strictly in turn, so none of them loads the machine while another is measured. The
 * scratch folder goes away after a failure too.
 */
async function main() {
  console.log(
    `Backend bench${QUICK ? ' (quick)' : ''}, Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  try {
    await benchReplayKeys();
    await benchHub();
    await benchNestedBodies();
    await benchHeldConnections();
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// Reached after main's cleanup has run; the non-zero exit code tells a calling script that the
// bench failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
