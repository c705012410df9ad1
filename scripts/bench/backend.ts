/**
 * The local backend: orders per second against an authenticated read on the
 * same server, and the hub's market fan-out per tick at 0, 100 and 500
 * subscribed sockets. All traffic stays on loopback and is bounded.
 */
import { createServer } from 'node:http';

import { WebSocket } from 'ws';

import { median, type BenchOptions, type Figure } from './report';
import { Hub } from '../../server/hub/Hub';
import { MarketSimulator } from '../../server/market/MarketSimulator';
import { startTestServer } from '../../server/testing/testServer';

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

async function measureOrders(quick: boolean): Promise<Figure> {
  const server = await startTestServer();
  try {
    const count = quick ? 200 : 1000;
    // Each trader's free margin carries a few dozen small orders, so the load is spread.
    const tokens: string[] = [];
    for (let i = 0; i < count / 50; i += 1) {
      const { token: trader } = await server.signUp();
      await server.connectMt5(trader);
      tokens.push(trader);
    }
    const token = tokens[0];
    const reads = await ratePerSecond(count, async () => {
      const answer = await server.request('GET', '/auth/me', { token });
      if (answer.status !== 200) throw new Error(`read failed: ${answer.status}`);
    });
    const orders = await ratePerSecond(count, async (i) => {
      const answer = await server.request('POST', '/api/v1/trading/orders', {
        token: tokens[i % tokens.length],
        headers: { 'Idempotency-Key': `bench-${i}` },
        body: { symbol: 'EURUSD', side: i % 2 ? 'SELL' : 'BUY', volume: 0.01, type: 'MARKET' },
      });
      if (answer.status !== 200 && answer.status !== 201) {
        throw new Error(`order failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
    });
    return {
      section: 'backend',
      name: `market orders, ${count} over ${CONCURRENCY} connections`,
      value: `${orders.toFixed(0)} orders/s`,
      baseline: `GET /auth/me ${reads.toFixed(0)}/s`,
      ratio: reads / orders,
    };
  } finally {
    await server.close();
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

export async function measureBackend({ quick }: BenchOptions): Promise<Figure[]> {
  return [await measureOrders(quick), ...(await measureFanOut(quick))];
}
