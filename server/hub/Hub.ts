import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

export const HUB_PATH = '/ws/hub';
export const SUBSCRIBABLE_CHANNELS = ['signals', 'market', 'portfolio', 'alerts', 'logs'] as const;
type Channel = (typeof SUBSCRIBABLE_CHANNELS)[number];

export const CLOSE_INVALID_TOKEN = 4401;
export const CLOSE_AUTH_TIMEOUT = 4408;
/** The socket had more unread frames queued than the hub keeps for one client. */
export const CLOSE_BACKLOG_FULL = 4413;
/** The socket sent more messages in a second than the hub takes. */
export const CLOSE_TOO_MANY_MESSAGES = 4429;

export const HUB_LIMITS = {
  maxMessageBytes: 16 * 1024,
  /** Unread bytes one socket may have queued; a market frame is about 2 KB. */
  maxBufferedBytes: 1024 * 1024,
  /** The app sends an auth, a subscribe and now and then a ping. */
  maxMessagesPerSecond: 20,
  /** How long a closed socket that does not read its close frame is kept before it is cut. */
  closeGraceMs: 1000,
} as const;

export interface HubOptions {
  server: Server;
  allowedOrigins: readonly string[];
  /** The user a token belongs to, or null when it is not a live session. */
  authenticate: (token: string) => { id: number } | null;
  authTimeoutMs: number;
  heartbeatMs: number;
  /** The current market frame, sent to a socket as soon as it subscribes to "market". */
  marketFrame: () => string;
  maxBufferedBytes?: number;
  maxMessagesPerSecond?: number;
}

interface Client {
  socket: WebSocket;
  userId: number | null;
  token: string | null;
  channels: Set<Channel>;
  alive: boolean;
  authTimer: ReturnType<typeof setTimeout> | null;
  /** Start of the current one-second window of inbound messages and the count within it. */
  windowStart: number;
  messagesInWindow: number;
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
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: HUB_LIMITS.maxMessageBytes,
  });
  private readonly clients = new Set<Client>();
  private readonly maxBufferedBytes: number;
  private readonly maxMessagesPerSecond: number;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.upgrade(request, socket, head);

  constructor(private readonly options: HubOptions) {
    this.maxBufferedBytes = options.maxBufferedBytes ?? HUB_LIMITS.maxBufferedBytes;
    this.maxMessagesPerSecond = options.maxMessagesPerSecond ?? HUB_LIMITS.maxMessagesPerSecond;
    options.server.on('upgrade', this.onUpgrade);
    this.heartbeat = setInterval(() => this.checkClients(), options.heartbeatMs);
  }

  broadcastMarket(frame: string): void {
    // Encoded once per tick: a text sent as a string is encoded again for every socket.
    const encoded = Buffer.from(frame);
    for (const client of this.clients) {
      if (client.channels.has('market')) this.send(client, encoded);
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

  /** An event of the user's "alerts" channel, carrying its id, to that user's sockets only. */
  publishAlert(userId: number, event: { id: number }): void {
    const frame = JSON.stringify({ channel: 'alerts', id: event.id, data: event });
    for (const client of this.clients) {
      if (client.userId === userId && client.channels.has('alerts')) this.send(client, frame);
    }
  }

  /** Ends at once the sockets of this user whose session is no longer live. */
  closeEndedSessions(userId: number): void {
    for (const client of this.clients) {
      if (client.userId !== userId || client.token === null) continue;
      if (!this.options.authenticate(client.token)) {
        this.end(client, CLOSE_INVALID_TOKEN, 'Session ended');
      }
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
      windowStart: Date.now(),
      messagesInWindow: 0,
    };
    client.authTimer = setTimeout(() => {
      if (client.userId === null) this.end(client, CLOSE_AUTH_TIMEOUT, 'Authentication timeout');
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
    // Frames already on their way when the socket was closed are not answered.
    if (client.socket.readyState !== WebSocket.OPEN) return;
    const now = Date.now();
    if (now - client.windowStart >= 1000) {
      client.windowStart = now;
      client.messagesInWindow = 0;
    }
    client.messagesInWindow += 1;
    if (client.messagesInWindow > this.maxMessagesPerSecond) {
      return this.end(client, CLOSE_TOO_MANY_MESSAGES, 'Too many messages');
    }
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
    if (!user) return this.end(client, CLOSE_INVALID_TOKEN, 'Invalid token');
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
        this.end(client, CLOSE_INVALID_TOKEN, 'Session ended');
        continue;
      }
      client.alive = false;
      client.socket.ping();
    }
  }

  /**
   * Queues a frame, unless the socket has stopped reading: past the bound it is closed, so one
   * client that does not read can never make the server hold more than the bound for it.
   */
  private send(client: Client, frame: string | Buffer): void {
    const bytes = typeof frame === 'string' ? Buffer.byteLength(frame) : frame.length;
    const { socket } = client;
    if (socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount + bytes > this.maxBufferedBytes) {
      return this.end(client, CLOSE_BACKLOG_FULL, 'Client is not reading');
    }
    // Encoded bytes go out as a text frame too: a browser hands only text to the app as a string.
    socket.send(frame, { binary: false });
  }

  /** Closes with a code and cuts the connection if the peer does not take the close in time. */
  private end(client: Client, code: number, reason: string): void {
    const { socket } = client;
    if (socket.readyState !== WebSocket.OPEN && socket.readyState !== WebSocket.CONNECTING) return;
    socket.close(code, reason);
    const cut = setTimeout(() => socket.terminate(), HUB_LIMITS.closeGraceMs);
    socket.once('close', () => clearTimeout(cut));
  }
}
