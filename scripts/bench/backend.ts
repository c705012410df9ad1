/**
 * The local backend: orders per second against an authenticated read on the
 * same server, and the hub's market fan-out per tick at 0, 100 and 500
 * subscribed sockets, measured in this process's CPU time. All traffic stays
 * on loopback and is bounded.
 */
import { createServer } from 'node:http';
import path from 'node:path';

import { WebSocket } from 'ws';

import { backendCall, freePort, newTrader, startLiveBackend } from './liveBackend';
import { alternating, median, medianWithRange, type BenchOptions, type Figure } from './report';
import { ACCOUNT_LIMITS } from '../../server/auth/AccountService';
import { Hub } from '../../server/hub/Hub';
import { MarketSimulator } from '../../server/market/MarketSimulator';

const HOST = '127.0.0.1';
const CONCURRENCY = 4;

async function ratePerSecond(count: number, call: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const began = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) await call(next++);
    }),
  );
  return count / ((performance.now() - began) / 1000);
}

/**
 * Orders against the backend in a process of its own, its quotes ticking at
 * 20/s, from this process as the load generator, beside an authenticated read
 * of the same server; the two alternate which runs first, round by round.
 */
async function measureOrders({ quick, workDir }: BenchOptions): Promise<Figure> {
  const backend = await startLiveBackend({
    port: await freePort(),
    dbPath: path.join(workDir, 'orders.sqlite'),
    allowedOrigins: [],
  });
  try {
    const perRound = quick ? 150 : 500;
    const rounds = quick ? 2 : 5;
    // The load is spread over traders, as many as one address may sign up in a minute; each
    // one's free margin carries the 0.01-lot orders of the full setting (about 125 each).
    const tokens: string[] = [];
    const traderCount = Math.min(
      ACCOUNT_LIMITS.signupsPerAddress.limit,
      Math.ceil((perRound * rounds) / 40),
    );
    for (let i = 0; i < traderCount; i += 1) tokens.push((await newTrader(backend)).token);
    let sent = 0;
    const { first: orders, second: reads } = await alternating(
      rounds,
      () =>
        ratePerSecond(perRound, async () => {
          const i = sent++;
          await backendCall(
            backend,
            'POST',
            '/api/v1/trading/orders',
            { symbol: 'EURUSD', side: i % 2 ? 'SELL' : 'BUY', volume: 0.01, type: 'MARKET' },
            tokens[i % tokens.length],
            { 'Idempotency-Key': `bench-${i}` },
          );
        }),
      () =>
        ratePerSecond(perRound, async () => {
          await backendCall(backend, 'GET', '/auth/me', undefined, tokens[0]);
        }),
    );
    return {
      section: 'backend',
      name: `market orders, ${perRound} a round over ${CONCURRENCY} connections, server in its own process (median of ${rounds})`,
      value: `${medianWithRange(orders, 0)} orders/s`,
      baseline: `GET /auth/me ${medianWithRange(reads, 0)}/s`,
      ratio: median(reads) / median(orders),
    };
  } finally {
    await backend.stop();
  }
}

/** Opens `count` sockets that authenticate and subscribe to the market. */
async function subscribers(url: string, count: number): Promise<WebSocket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(url);
          socket.on('error', reject);
          socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: 'bench' })));
          socket.on('message', (data) => {
            const message = JSON.parse(data.toString());
            if (message.type === 'auth') socket.send(JSON.stringify({ subscribe: ['market'] }));
            if (message.type === 'subscribed') resolve(socket);
          });
        }),
    ),
  );
}

async function measureFanOut(quick: boolean): Promise<Figure[]> {
  const ticks = quick ? 100 : 400;
  const http = createServer();
  await new Promise<void>((resolve) => http.listen(0, HOST, resolve));
  const address = http.address();
  const url = `ws://${HOST}:${typeof address === 'object' && address ? address.port : 0}/ws/hub`;
  const simulator = new MarketSimulator(7, () => Date.parse('2025-01-15T17:00:00Z'));
  let frame = JSON.stringify({ channel: 'market', data: simulator.quotes() });
  const hub = new Hub({
    server: http,
    allowedOrigins: [],
    authenticate: () => ({ id: 1 }),
    authTimeoutMs: 5000,
    heartbeatMs: 60_000,
    marketFrame: () => frame,
  });
  const perTick = new Map<number, number>();
  const sockets: WebSocket[] = [];
  try {
    for (const clients of [0, 100, 500]) {
      sockets.push(...(await subscribers(url, clients - sockets.length)));
      const samples: number[] = [];
      for (let tick = 0; tick < ticks; tick += 1) {
        const before = process.cpuUsage();
        simulator.tick(250);
        frame = JSON.stringify({ channel: 'market', data: simulator.quotes() });
        hub.broadcastMarket(frame);
        const used = process.cpuUsage(before);
        samples.push(used.user + used.system);
        // Let the sockets drain before the next tick, as the real 250 ms interval does.
        await new Promise((resolve) => setTimeout(resolve, clients === 0 ? 0 : 10));
      }
      perTick.set(clients, median(samples.slice(ticks / 10)));
    }
  } finally {
    for (const socket of sockets) socket.terminate();
    await hub.close();
    http.close();
  }
  const idle = perTick.get(0)!;
  return [100, 500].map((clients) => {
    const busy = perTick.get(clients)!;
    return {
      section: 'backend',
      name: `hub market tick at ${clients} subscribers (median of ${ticks})`,
      value: `${busy.toFixed(0)} µs CPU, ${((busy - idle) / clients).toFixed(1)} µs per subscriber`,
      baseline: `0 subscribers ${idle.toFixed(0)} µs`,
      ratio: busy / idle,
    };
  });
}

export async function measureBackend(options: BenchOptions): Promise<Figure[]> {
  return [await measureOrders(options), ...(await measureFanOut(options.quick))];
}
