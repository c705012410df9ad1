import { Platform } from 'react-native';

import { authenticatedGet } from '@/backend/authenticatedRequest';
import { resolveWsHubUrl } from '@/backend/backendConfig';
import { useBackendReachability } from '@/backend/backendReachability';
import { drawnFrames, type DrawnFrames } from '@/platform/drawnFrames';
import {
  platformRandom,
  platformTimers,
  platformWebSocket,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type HubSocket,
  type HubSocketConstructor,
  type HubTimers,
} from '@/platform/webSocket';
import { AUTH_ENDPOINTS } from '@/session/backendAuthAdapter';

import { HUB_SILENCE_LIMIT_MS, livenessAction } from './freshness/quoteFreshness';
import { handleHubMessage, type HubStoreWriter } from './handleHubMessage';
import { DEFAULT_SUBSCRIBED_CHANNELS, type HubChannel } from './hubTypes';
import { MarketFrameBuffer } from './marketFrameBuffer';
import { confirmsHubToken, toSubscribeChannels } from './normalizeHubMessage';
import { useWsHubStore, type WsHubState } from './useWsHubStore';

export const RECONNECT_BASE_DELAY_MS = 1000;
export const RECONNECT_MAX_DELAY_MS = 15000;
export const RECONNECT_JITTER_RATIO = 0.25;
/** The close code of a hub that refused the token. */
export const CLOSE_TOKEN_REFUSED = 4401;

export interface WsHubClientOptions {
  WebSocket?: HubSocketConstructor;
  timers?: HubTimers;
  /** Uniform in [0, 1). */
  random?: () => number;
  resolveUrl?: () => string;
  now?: () => number;
  /**
   * Called when the hub closes a socket because it refused the token, at most
   * once at a time: the app asks the backend whether the session still holds.
   */
  checkSession?: () => Promise<unknown>;
  /**
   * Where given, market frames reach the store at the next drawn frame, a
   * burst of them as one change; with null, each frame at once. Browsers
   * publish on drawn frames, phones at once.
   */
  drawnFrames?: DrawnFrames | null;
}

/**
 * Asks the backend about the session through the request layer, whose 401
 * signs the user out. Any other outcome leaves the session as it is.
 */
export const checkSessionWithBackend = (): Promise<unknown> =>
  authenticatedGet(AUTH_ENDPOINTS.me).catch(() => undefined);

/** The delay before reconnection attempt n (from 1): doubling, capped, plus up to 25 % jitter. */
export function reconnectDelayMs(attempt: number, random: number): number {
  const base = Math.min(RECONNECT_BASE_DELAY_MS * 2 ** (attempt - 1), RECONNECT_MAX_DELAY_MS);
  return base + base * RECONNECT_JITTER_RATIO * random;
}

const store = () => useWsHubStore.getState();

/**
 * Holds the one authenticated socket to the hub, feeds what arrives into the
 * hub store and reconnects with back-off for as long as a connection is
 * wanted. Events of a socket that has been replaced or dropped are ignored, so
 * a late close or message of an old socket cannot disturb the current one.
 *
 * A connection counts as good, and the back-off starts over, only once the hub
 * has accepted the token: a hub that opens sockets but refuses a revoked token
 * must not be hammered about once a second.
 */
export class WsHubClient {
  private socket: HubSocket | null = null;
  private token: string | null = null;
  private reconnectAttempts = 0;
  private reconnectTimer: unknown = null;
  private shouldReconnect = false;
  private subscribedChannels: readonly HubChannel[] = DEFAULT_SUBSCRIBED_CHANNELS;
  /** When the current socket opened or last delivered a frame. */
  private lastActivityAt = 0;
  /** The current socket has delivered at least one frame. */
  private heardFromSocket = false;
  /** The app is in the background: the connection is still wanted, but left closed until `resume`. */
  private suspended = false;

  private readonly SocketImpl: HubSocketConstructor;
  private readonly timers: HubTimers;
  private readonly random: () => number;
  private readonly resolveUrl: () => string;
  private readonly now: () => number;
  private readonly checkSession: () => Promise<unknown>;
  private checkingSession = false;
  private readonly drawnFrames: DrawnFrames | null;
  /** Market frames not yet in the store; everything else the client writes goes after them. */
  private readonly marketFrames = new MarketFrameBuffer();
  private readonly publishMarketFrames = (): void => {
    if (this.marketFrames.isEmpty) return;
    this.drawnFrames?.cancel(this.publishMarketFrames);
    this.marketFrames.publish(store());
  };
  private readonly writer: HubStoreWriter = {
    receiveMarketQuotes: (quotes, receivedAt) => {
      if (this.drawnFrames === null) {
        store().receiveMarketQuotes(quotes, receivedAt);
        return;
      }
      if (this.marketFrames.isEmpty) this.drawnFrames.request(this.publishMarketFrames);
      this.marketFrames.add(quotes, receivedAt ?? this.now());
    },
    bumpChannel: (channel, eventVersion) => this.hub().bumpChannel(channel, eventVersion),
    setLatestSignal: (signal) => this.hub().setLatestSignal(signal),
    setLatestAlertEvent: (event) => this.hub().setLatestAlertEvent(event),
    setLatestStopOut: (detail) => this.hub().setLatestStopOut(detail),
  };

  constructor(options: WsHubClientOptions = {}) {
    this.SocketImpl = options.WebSocket ?? platformWebSocket;
    this.timers = options.timers ?? platformTimers;
    this.random = options.random ?? platformRandom;
    this.resolveUrl = options.resolveUrl ?? resolveWsHubUrl;
    this.now = options.now ?? Date.now;
    this.checkSession = options.checkSession ?? checkSessionWithBackend;
    this.drawnFrames =
      options.drawnFrames !== undefined
        ? options.drawnFrames
        : Platform.OS === 'web'
          ? drawnFrames
          : null;
  }

  /** The hub store, once the market frames still held are in it, so that changes land in arrival order. */
  private hub(): WsHubState {
    this.publishMarketFrames();
    return store();
  }

  /**
   * Wants a connection with this token. A socket that is already open or
   * opening is kept, and a new token is only sent on the next open.
   */
  connect(token: string, channels?: readonly HubChannel[]): void {
    if (channels && channels.length > 0) this.subscribedChannels = [...channels];
    this.token = token;
    this.shouldReconnect = true;
    if (this.suspended) return;
    const state = this.socket?.readyState;
    if (state === SOCKET_OPEN || state === SOCKET_CONNECTING) return;
    // Opening now: a pending back-off timer would otherwise open a second socket.
    this.clearTimer();
    this.open();
  }

  /** Stops wanting a connection. The attempt count survives, so the next open counts as a resync. */
  disconnect(options: { resetStore?: boolean } = {}): void {
    this.shouldReconnect = false;
    this.suspended = false;
    this.token = null;
    this.clearTimer();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    if (options.resetStore) {
      this.drawnFrames?.cancel(this.publishMarketFrames);
      this.marketFrames.clear();
      store().reset();
    } else this.hub().setStatus('disconnected');
  }

  /**
   * On return to the foreground or to the network: a wanted connection that is
   * not open, or open but silent past the limit, is opened again at once
   * instead of waiting out the back-off.
   */
  resume(): void {
    this.suspended = false;
    if (!this.shouldReconnect || !this.token) return;
    const state = this.socket?.readyState;
    if (state === SOCKET_CONNECTING) return;
    if (state === SOCKET_OPEN && this.now() - this.lastActivityAt <= HUB_SILENCE_LIMIT_MS) return;
    this.reopenNow();
  }

  /**
   * The backend answered again after an outage: a connection waiting out its
   * back-off opens now, so the hub delivers as soon as requests are answered.
   */
  retryNow(): void {
    if (this.suspended || !this.shouldReconnect || !this.token) return;
    if (this.reconnectTimer === null) return;
    this.clearTimer();
    this.open();
  }

  /**
   * The app went to the background: the socket is closed and no reconnection
   * is scheduled, so nothing is spent on figures nobody sees. The quotes stay,
   * shown as delayed, until `resume` reopens the connection.
   */
  suspend(): void {
    if (!this.shouldReconnect || this.suspended) return;
    this.suspended = true;
    this.clearTimer();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    // The next open follows a lost connection, so every trading query reloads.
    this.reconnectAttempts = Math.max(this.reconnectAttempts, 1);
    this.hub().setStatus('disconnected');
  }

  /**
   * The periodic liveness check. A silent socket is asked for a pong, one
   * silent past the limit is taken for dead (a cut network often never closes
   * it) and replaced. Publishes whether the hub is delivering, with the time.
   */
  checkLiveness(): void {
    const now = this.now();
    const socket = this.socket;
    let delivering = false;
    if (socket?.readyState === SOCKET_OPEN) {
      const action = livenessAction(now - this.lastActivityAt);
      if (action === 'replace') this.reopenNow();
      else {
        if (action === 'ping') socket.send(JSON.stringify({ type: 'ping' }));
        delivering = this.heardFromSocket;
      }
    }
    this.hub().judgeFreshness(now, delivering);
  }

  handleMessage(frame: unknown): void {
    handleHubMessage(frame, this.writer);
  }

  private open(): void {
    if (!this.token) return;
    this.hub().setStatus(this.reconnectAttempts > 0 ? 'reconnecting' : 'connecting');
    this.socket = null;
    this.heardFromSocket = false;
    try {
      const socket = new this.SocketImpl(this.resolveUrl());
      this.socket = socket;
      this.setupHandlers(socket);
    } catch {
      this.scheduleReconnect();
    }
  }

  private setupHandlers(socket: HubSocket): void {
    const isCurrent = () => socket === this.socket;
    let opened = false;
    let accepted = false;
    socket.onopen = () => {
      if (!isCurrent()) return;
      opened = true;
      useBackendReachability.getState().reportReachable();
      this.lastActivityAt = this.now();
      this.hub().setStatus('connected');
      this.sendAuth(socket);
      this.sendSubscribe(socket);
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (!isCurrent()) return;
      this.lastActivityAt = this.now();
      this.heardFromSocket = true;
      if (!accepted && confirmsHubToken(event.data)) {
        accepted = true;
        this.tokenAccepted();
      }
      this.handleMessage(event.data);
    };
    socket.onerror = () => {
      // The close that follows an error drives the reconnection.
      if (isCurrent() && this.shouldReconnect) this.hub().setStatus('reconnecting');
    };
    socket.onclose = (event: { code?: unknown }) => {
      if (!isCurrent()) return;
      // A socket that never opened found no hub to talk to.
      if (!opened) useBackendReachability.getState().reportUnreachable();
      this.socket = null;
      if (this.shouldReconnect) this.scheduleReconnect();
      else this.hub().setStatus('disconnected');
      if (event?.code === CLOSE_TOKEN_REFUSED && this.shouldReconnect) this.tokenRefused();
    };
  }

  /** The first proof on a socket that the hub took the token. */
  private tokenAccepted(): void {
    const resumed = this.reconnectAttempts > 0;
    this.reconnectAttempts = 0;
    if (resumed) this.hub().bumpResyncVersion();
  }

  private tokenRefused(): void {
    if (this.checkingSession) return;
    this.checkingSession = true;
    this.checkSession()
      .catch(() => undefined)
      .finally(() => {
        this.checkingSession = false;
      });
  }

  private sendAuth(socket: HubSocket): void {
    if (socket.readyState !== SOCKET_OPEN || !this.token) return;
    socket.send(JSON.stringify({ type: 'auth', token: this.token }));
  }

  private sendSubscribe(socket: HubSocket): void {
    if (socket.readyState !== SOCKET_OPEN) return;
    socket.send(JSON.stringify({ subscribe: toSubscribeChannels(this.subscribedChannels) }));
  }

  private scheduleReconnect(): void {
    if (!this.shouldReconnect || !this.token) return;
    this.clearTimer();
    this.reconnectAttempts += 1;
    const delay = reconnectDelayMs(this.reconnectAttempts, this.random());
    this.hub().setStatus('reconnecting');
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delay);
  }

  /** Drops the current socket, if any, and opens a new one now; the open counts as a reconnection. */
  private reopenNow(): void {
    this.clearTimer();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.reconnectAttempts = Math.max(this.reconnectAttempts, 1);
    this.open();
  }

  private clearTimer(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

/** The one client of the app. */
export const wsHubClient = new WsHubClient();
