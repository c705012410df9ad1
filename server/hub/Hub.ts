import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

export const HUB_PATH = '/ws/hub';
export const SUBSCRIBABLE_CHANNELS = ['signals', 'market', 'portfolio', 'logs'] as const;
type Channel = (typeof SUBSCRIBABLE_CHANNELS)[number];

export const CLOSE_INVALID_TOKEN = 4401;
export const CLOSE_AUTH_TIMEOUT = 4408;

const MAX_MESSAGE_BYTES = 16 * 1024;
// A client this far behind on reading gets no market frames until it catches up.
const MAX_BUFFERED_BYTES = 1024 * 1024;

export interface HubOptions {
  server: Server;
  allowedOrigins: readonly string[];
  /** The user a token belongs to, or null when it is not a live session. */
  authenticate: (token: string) => { id: number } | null;
  authTimeoutMs: number;
  heartbeatMs: number;
  /** The current market frame, sent to a socket as soon as it subscribes to "market". */
  marketFrame: () => string;
}

interface Client {
  socket: WebSocket;
  userId: number | null;
  token: string | null;
  channels: Set<Channel>;
  alive: boolean;
  authTimer: ReturnType<typeof setTimeout> | null;
}

function toChannel(name: unknown): Channel | null {
  // Order and position changes travel on the portfolio channel.
  if (name === 'orders' || name === 'positions') return 'portfolio';
  return SUBSCRIBABLE_CHANNELS.find((channel) => channel === name) ?? null;
}

function reject(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The live hub. A socket hears nothing until it sends a valid auth message; it then picks its
 * channels with a subscribe message and receives the frames of those channels only.
 */
export class Hub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly clients = new Set<Client>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.upgrade(request, socket, head);

  constructor(private readonly options: HubOptions) {
    options.server.on('upgrade', this.onUpgrade);
    this.heartbeat = setInterval(() => this.checkClients(), options.heartbeatMs);
  }

  broadcastMarket(frame: string): void {
    // Encoded once per tick: a text sent as a string is encoded again for every socket.
    const bytes = Buffer.from(frame);
    for (const client of this.clients) {
      if (client.channels.has('market') && client.socket.bufferedAmount < MAX_BUFFERED_BYTES) {
        this.send(client, bytes);
      }
    }
  }

  publishSignal(signal: object): void {
    const frame = JSON.stringify({ channel: 'signals', data: signal });
    for (const client of this.clients) if (client.channels.has('signals')) this.send(client, frame);
  }

  publishPortfolio(userId: number, type: string, data: object): void {
    const frame = JSON.stringify({ channel: 'portfolio', type, event: type.toLowerCase(), data });
    for (const client of this.clients) {
      if (client.userId === userId && client.channels.has('portfolio')) this.send(client, frame);
    }
  }

  /** Ends the sockets of a user whose sessions were revoked. */
  closeUser(userId: number): void {
    for (const client of this.clients) {
      if (client.userId === userId) client.socket.close(CLOSE_INVALID_TOKEN, 'Session ended');
    }
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    this.options.server.off('upgrade', this.onUpgrade);
    for (const client of this.clients) {
      if (client.authTimer) clearTimeout(client.authTimer);
      client.socket.terminate();
    }
    this.clients.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    let path: string;
    try {
      path = new URL(request.url ?? '/', 'http://hub').pathname.replace(/\/+$/, '');
    } catch {
      return reject(socket, 400, 'Bad Request');
    }
    if (path !== HUB_PATH) return reject(socket, 404, 'Not Found');
    const origin = request.headers.origin;
    if (origin !== undefined && !this.options.allowedOrigins.includes(origin)) {
      return reject(socket, 403, 'Forbidden');
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  private accept(socket: WebSocket): void {
    const client: Client = {
      socket,
      userId: null,
      token: null,
      channels: new Set(),
      alive: true,
      authTimer: null,
    };
    client.authTimer = setTimeout(() => {
      if (client.userId === null) socket.close(CLOSE_AUTH_TIMEOUT, 'Authentication timeout');
    }, this.options.authTimeoutMs);
    this.clients.add(client);
    socket.on('message', (data, isBinary) => this.receive(client, data, isBinary));
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      if (client.authTimer) clearTimeout(client.authTimer);
      this.clients.delete(client);
    });
  }

  private receive(client: Client, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      if (client.userId !== null)
        this.send(client, JSON.stringify({ type: 'error', detail: 'Invalid JSON' }));
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const fields = message as Record<string, unknown>;
    if (fields.type === 'auth') return this.authenticate(client, fields.token);
    if (client.userId === null) return;
    if ('subscribe' in fields) return this.subscribe(client, fields.subscribe);
    if (fields.type === 'ping') this.send(client, JSON.stringify({ type: 'pong' }));
  }

  private authenticate(client: Client, token: unknown): void {
    const user =
      typeof token === 'string' && token.length <= 512 ? this.options.authenticate(token) : null;
    if (!user) {
      client.socket.close(CLOSE_INVALID_TOKEN, 'Invalid token');
      return;
    }
    if (client.authTimer) clearTimeout(client.authTimer);
    client.authTimer = null;
    client.userId = user.id;
    client.token = token as string;
    this.send(client, JSON.stringify({ type: 'auth', status: 'ok', user_id: user.id }));
  }

  private subscribe(client: Client, names: unknown): void {
    const requested = Array.isArray(names) ? names.slice(0, 20) : [];
    const channels = new Set(
      requested.map(toChannel).filter((channel): channel is Channel => channel !== null),
    );
    const addsMarket = channels.has('market') && !client.channels.has('market');
    client.channels = channels;
    this.send(client, JSON.stringify({ type: 'subscribed', channels: [...channels] }));
    if (addsMarket) this.send(client, this.options.marketFrame());
  }

  /** Drops sockets that stopped answering pings and those whose session ended meanwhile. */
  private checkClients(): void {
    for (const client of this.clients) {
      if (!client.alive) {
        client.socket.terminate();
        continue;
      }
      if (client.token !== null && !this.options.authenticate(client.token)) {
        client.socket.close(CLOSE_INVALID_TOKEN, 'Session ended');
        continue;
      }
      client.alive = false;
      client.socket.ping();
    }
  }

  /** Sends a text frame; encoded bytes go out as text too. */
  private send(client: Client, frame: string | Buffer): void {
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(frame, { binary: false });
  }
}
