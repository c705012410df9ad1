import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { startServer, type RunningServer, type ServerOptions } from '../startServer';

/** Wednesday 15 January 2025, 12:00 in New York: the market is open. */
export const MARKET_OPEN_AT = Date.parse('2025-01-15T17:00:00Z');

export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, for malformed bodies. */
  rawBody?: string;
  headers?: Record<string, string>;
  /** A loopback source address (127.0.0.2, 127.0.0.3, …), to act as another client. */
  from?: string;
}

export interface HubSocket {
  socket: WebSocket;
  frames: any[];
  /** Resolves with the first frame (already received or still to come) that matches. */
  next(match: (frame: any) => boolean, timeoutMs?: number): Promise<any>;
  closed: Promise<{ code: number; reason: string }>;
  send(message: unknown): void;
  close(): void;
}

export interface TestServer extends RunningServer {
  clock: TestClock;
  dbPath: string;
  request<T = any>(method: string, urlPath: string, options?: RequestOptions): Promise<Answer<T>>;
  /** Registers and signs in a fresh user; gives its e-mail, password and token. */
  signUp(
    email?: string,
    password?: string,
  ): Promise<{ email: string; password: string; token: string }>;
  login(email: string, password: string): Promise<string>;
  connectMt5(token: string, login?: string, password?: string): Promise<Answer>;
  openHub(options?: { origin?: string }): Promise<HubSocket>;
  /** A hub socket that has authenticated and subscribed to `channels`. */
  subscribedHub(token: string, channels: string[]): Promise<HubSocket>;
  /** Puts a symbol's mid price at `mid` (through the dev endpoint); gives the new quote. */
  moveMarket(symbol: string, mid: number): Promise<{ bid: number; ask: number }>;
}

/** Retries `check` until it stops throwing (a few market ticks at most), then gives its result. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 2000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

let users = 0;
let devices = 0;
/** A loopback address of its own for each user signed up, as each trader has their own device. */
const nextDevice = () => {
  devices += 1;
  return `127.64.${Math.floor(devices / 250) % 250}.${(devices % 250) + 1}`;
};

/** The fetch answer's shape, over node:http, which can pick the source address. */
function requestFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  payload: string | undefined,
): Promise<{ status: number; headers: Headers; text(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers, localAddress }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (typeof value === 'string') answerHeaders.set(name, value);
        }
        const text = Buffer.concat(chunks).toString();
        resolve({
          status: incoming.statusCode ?? 0,
          headers: answerHeaders,
          text: async () => text,
        });
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/**
 * A server on a free port with a temporary data file, the dev endpoints and a clock the test
 * moves. `overrides` are server options: `{ additions: false }`, for one, stands in for a backend
 * with market orders only, whose pending-order, trailing, partial-close and history routes answer
 * 404 (see the README's HTTP API).
 */
export async function startTestServer(
  overrides: Partial<ServerOptions> & { startAt?: number } = {},
): Promise<TestServer> {
  const { startAt = MARKET_OPEN_AT, ...options } = overrides;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvanta-server-'));
  const dbPath = path.join(dir, 'test.sqlite');
  // Follows real time from a chosen instant, so timers still run while tests move the clock.
  let offset = startAt - Date.now();
  const clock: TestClock = {
    now: () => Date.now() + offset,
    set: (ms) => {
      offset = ms - Date.now();
    },
    advance: (ms) => {
      offset += ms;
    },
  };
  const server = await startServer({
    dbPath,
    port: 0,
    quiet: true,
    devOutbox: true,
    signalEveryMs: 0,
    tickMs: 50,
    hubAuthTimeoutMs: 400,
    now: clock.now,
    ...options,
  });
  const sockets = new Set<WebSocket>();

  async function request<T = any>(
    method: string,
    urlPath: string,
    { token, body, rawBody, headers = {}, from }: RequestOptions = {},
  ) {
    const sent: Record<string, string> = { ...headers };
    if (token) sent.authorization = `Bearer ${token}`;
    if (
      (body !== undefined || rawBody !== undefined) &&
      !Object.keys(sent).some((name) => name.toLowerCase() === 'content-type')
    ) {
      sent['content-type'] = 'application/json';
    }
    const payload = rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
    const response = from
      ? await requestFrom(from, server.url + urlPath, method, sent, payload)
      : await fetch(server.url + urlPath, { method, headers: sent, body: payload });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // Plain-text answers are returned as text.
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  async function login(email: string, password: string): Promise<string> {
    const answer = await request('POST', '/auth/login', { body: { email, password } });
    if (answer.status !== 200)
      throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body.access_token;
  }

  async function openHub({ origin }: { origin?: string } = {}): Promise<HubSocket> {
    const socket = new WebSocket(server.wsUrl, origin ? { origin } : {});
    sockets.add(socket);
    const frames: any[] = [];
    const waiters: { match: (frame: any) => boolean; resolve: (frame: any) => void }[] = [];
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      frames.push(frame);
      for (const waiter of [...waiters]) {
        if (waiter.match(frame)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(frame);
        }
      }
    });
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return {
      socket,
      frames,
      closed,
      send: (message) =>
        socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
      close: () => socket.close(),
      next(match, timeoutMs = 3000) {
        const seen = frames.find(match);
        if (seen) return Promise.resolve(seen);
        return new Promise((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error('no matching hub frame in time')),
            timeoutMs,
          );
          waiters.push({
            match,
            resolve: (frame) => {
              clearTimeout(timer);
              resolve(frame);
            },
          });
        });
      },
    };
  }

  return {
    ...server,
    clock,
    dbPath,
    request,
    login,
    async signUp(
      email = `trader${(users += 1)}.${process.pid}@example.com`,
      password = 'correct horse 1',
    ) {
      const answer = await request('POST', '/auth/register', {
        body: { email, password, username: 'Test Trader' },
        from: nextDevice(),
      });
      if (answer.status !== 201)
        throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return { email, password, token: await login(email, password) };
    },
    connectMt5(token, mt5Login = '5123456', password = 'mt5-secret') {
      return request('POST', '/api/v1/broker/mt5/connect', {
        token,
        body: { broker: 'mt5', login: mt5Login, password },
      });
    },
    openHub,
    async subscribedHub(token, channels) {
      const hub = await openHub();
      hub.send({ type: 'auth', token });
      hub.send({ subscribe: channels });
      await hub.next((frame) => frame.type === 'subscribed');
      return hub;
    },
    async moveMarket(symbol, mid) {
      const answer = await request('POST', `/dev/market/${symbol}`, { body: { mid } });
      if (answer.status !== 200) throw new Error(`moving ${symbol} failed: ${answer.status}`);
      return answer.body;
    },
    async close() {
      for (const socket of sockets) socket.terminate();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
