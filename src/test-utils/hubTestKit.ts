import { once } from 'node:events';
import type { IncomingHttpHeaders } from 'node:http';

import { WebSocketServer, type WebSocket } from 'ws';

import type { HubTimers } from '@/platform/webSocket';

/** One connection the test hub accepted, with every text frame it received. */
export interface HubTestConnection {
  socket: WebSocket;
  path: string;
  headers: IncomingHttpHeaders;
  received: string[];
}

/**
 * A real WebSocket hub on a free loopback port. While `accepting` is false it
 * refuses the upgrade, so a client's attempt fails without ever opening. It
 * answers an auth message as the backend's hub does: "ok", or a close with
 * 4401 for a token in `refusedTokens`; with `answersAuth` off it says nothing,
 * as a hub may that only starts sending.
 */
export async function startHubTestServer() {
  const connections: HubTestConnection[] = [];
  const control = { accepting: true, answersAuth: true, refusedTokens: new Set<string>() };
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (_info, done) => done(control.accepting, 503),
  });
  server.on('connection', (socket, request) => {
    const connection: HubTestConnection = {
      socket,
      path: request.url ?? '',
      headers: request.headers,
      received: [],
    };
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      connection.received.push(text);
      const message = JSON.parse(text) as { type?: string; token?: string };
      if (message.type !== 'auth') return;
      if (control.refusedTokens.has(message.token ?? '')) socket.close(4401, 'invalid token');
      else if (control.answersAuth) socket.send('{"type":"auth","status":"ok","user_id":1}');
    });
    connections.push(connection);
  });
  await once(server, 'listening');
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `ws://127.0.0.1:${port}/ws/hub`,
    connections,
    control,
    /** Connections whose socket the server still holds open. */
    openConnections: () => connections.filter((c) => c.socket.readyState === c.socket.OPEN),
    close: async () => {
      for (const { socket } of connections) socket.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type HubTestServer = Awaited<ReturnType<typeof startHubTestServer>>;

/** Polls until the condition holds, on real time; the client's own timers are manual. */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 3000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets pending socket events arrive, for checks that something does not happen. */
export const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

/** Timers that only fire when a test says so, and show what is pending. */
export function createManualTimers() {
  const pending = new Map<number, { callback: () => void; delayMs: number }>();
  let nextId = 1;
  const timers: HubTimers = {
    setTimeout(callback, delayMs) {
      const id = nextId++;
      pending.set(id, { callback, delayMs });
      return id;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    pendingDelays: () => [...pending.values()].map((t) => t.delayMs),
    /** Fires the earliest started pending timer. */
    fireNext() {
      const [id, timer] = pending.entries().next().value ?? [];
      if (id === undefined || !timer) throw new Error('no timer pending');
      pending.delete(id);
      timer.callback();
    },
  };
}
