/*
 * Assembles the backend in one process and starts it listening. The services share one database,
 * one clock and one market simulator; their events go to the hub for its sockets, while the HTTP
 * routes call the same services. One timer moves the market and lets the services react, another
 * creates signals, and a pruner removes expired rows. The order of setup matters: services exist
 * before they are connected to the hub, and the OpenAPI support is installed before the routes it
 * describes.
 */
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastify from 'fastify';

import { AlertFeed } from './alerts/AlertFeed';
import { alertRoutes } from './alerts/alertRoutes';
import { AlertService } from './alerts/AlertService';
import { forwardTradingAlerts } from './alerts/tradingAlerts';
import { Assistant } from './assistant/Assistant';
import { assistantRoutes } from './assistant/assistantRoutes';
import { AccountService } from './auth/AccountService';
import { authenticatedScope } from './auth/authenticatedScope';
import { authRoutes, profileRoutes } from './auth/authRoutes';
import { Outbox } from './auth/Outbox';
import { devRoutes } from './dev/devRoutes';
import { HTTP_LIMITS } from './http/httpLimits';
import { installHttpBasics, refusalOptions } from './http/installHttpBasics';
import { limitConnections } from './http/limitConnections';
import { Hub, HUB_PATH } from './hub/Hub';
import { marketRoutes } from './market/marketRoutes';
import { MarketSimulator } from './market/MarketSimulator';
import { offlineChartRoutes } from './offlineChart/offlineChartRoutes';
import { documentBearerAuth, installOpenApi } from './openapi/installOpenApi';
import { signalRoutes } from './signals/signalRoutes';
import { SignalService } from './signals/SignalService';
import { ExpiryPruner } from './storage/ExpiryPruner';
import { openDatabase, type Synchronous } from './storage/openDatabase';
import { brokerRoutes } from './trading/brokerRoutes';
import { ReplayGuard } from './trading/ReplayGuard';
import { tradingRoutes } from './trading/tradingRoutes';
import { TradingService } from './trading/TradingService';

/**
 * Only `dbPath` is required; startServer supplies defaults or passes an unset value on to the part
 * that uses it.
 */
export interface ServerOptions {
  dbPath: string;
  host?: string;
  port?: number;
  allowedOrigins?: string[];
  devOutbox?: boolean;
  /**
   * Milliseconds added to real time: -86400000 makes the services see the time one day ago. It has
   * no effect when `now` is given.
   */
  clockOffsetMs?: number;
  /**
   * Replaces the server clock and the device clock together, so a caller that moves time moves
   * both.
   */
  now?: () => number;
  tickMs?: number;
  /**
   * Zero or less turns generated signals off, including the one made at start.
   */
  signalEveryMs?: number;
  seed?: number;
  /**
   * The demo account is ensured only when both this and the password are non-empty.
   */
  demoEmail?: string;
  demoPassword?: string;
  tokenTtlMs?: number;
  quiet?: boolean;
  /** How long a hub socket may stay without a valid auth message. */
  hubAuthTimeoutMs?: number;
  /** Interval of hub pings and session re-checks. */
  hubHeartbeatMs?: number;
  hubMaxBufferedBytes?: number;
  hubMaxMessagesPerSecond?: number;
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** Interval of the pruning of expired idempotency keys, nonces and sessions. */
  pruneEveryMs?: number;
  synchronous?: Synchronous;
  /**
   * The additions to the trading contract (pending orders, trailing stops, partial closes, the
   * deal history, instrument data in the market overview, the margin level); `false` serves
   * the market-order contract alone, with their routes answering 404, as a backend without
   * them would. On by default.
   */
  additions?: boolean;
}

/**
 * The addresses carry the port really bound, which matters when port 0 was asked for.
 */
export interface RunningServer {
  url: string;
  wsUrl: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
];
const PRUNE_EVERY_MS = 10_000;
const PRUNE_BATCH_ROWS = 1000;
const PRUNE_BATCHES_PER_ROUND = 20;

/**
 * Resolves once the server is listening. If listening fails, the timers, pruner, hub and database
 * are shut down before the error is passed on.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const offset = options.clockOffsetMs ?? 0;
  const now = options.now ?? (() => Date.now() + offset);
  // Devices stamp their requests with their own clock, which the offset does not shift.
  const deviceNow = options.now ?? Date.now;
  const seed = options.seed ?? 20240601;
  const tickMs = options.tickMs ?? 500;
  const signalEveryMs = options.signalEveryMs ?? 45_000;
  const allowedOrigins = options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;

  const db = openDatabase(options.dbPath, { synchronous: options.synchronous });
  const outbox = new Outbox();
  // Without an option a token lasts seven days: 7 * 24 * 3,600,000 = 604,800,000 ms.
  const accounts = new AccountService(db, outbox, now, options.tokenTtlMs ?? 7 * 24 * 3600_000);
  const simulator = new MarketSimulator(seed, now);
  const signals = new SignalService(db, simulator, now, seed);
  const additions = options.additions ?? true;
  const trading = new TradingService(db, simulator, now, { additions });
  const replays = new ReplayGuard(db, now);
  const alertFeed = new AlertFeed(db, now);
  const alerts = new AlertService(db, alertFeed, (symbol) => simulator.quote(symbol), now);
  const assistant = new Assistant({ simulator, now, seed }, signals, trading);

  // Awaited before the server listens, so the account is there when the first request arrives.
  if (options.demoEmail && options.demoPassword) {
    await accounts.ensureAccount(options.demoEmail, options.demoPassword, 'Demo Trader');
  }

  // This value also caps the header timeout and the check interval below. With 200 ms here both
  // drop to at most 200: Node refuses a header timeout above the request timeout, and a slower
  // check would notice a late request too late.
  const requestTimeoutMs = options.requestTimeoutMs ?? HTTP_LIMITS.requestTimeoutMs;
  // Type coercion is off, so query values reach the schemas as text. That is why the signal
  // history checks its limit with a pattern and converts it in the handler.
  const app = fastify({
    logger: options.quiet ? false : { level: 'info' },
    ...refusalOptions,
    bodyLimit: HTTP_LIMITS.bodyLimitBytes,
    requestTimeout: requestTimeoutMs,
    connectionTimeout: HTTP_LIMITS.idleTimeoutMs,
    keepAliveTimeout: HTTP_LIMITS.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(
        options.headersTimeoutMs ?? HTTP_LIMITS.headersTimeoutMs,
        requestTimeoutMs,
      ),
      connectionsCheckingInterval: Math.min(HTTP_LIMITS.timeoutCheckMs, requestTimeoutMs),
    },
    ajv: {
      customOptions: {
        coerceTypes: false,
        allErrors: true,
        removeAdditional: true,
        useDefaults: true,
      },
    },
  });
  installHttpBasics(app);
  limitConnections(app.server, {
    maxConnections: options.maxConnections ?? HTTP_LIMITS.maxConnections,
    maxConnectionsPerAddress:
      options.maxConnectionsPerAddress ?? HTTP_LIMITS.maxConnectionsPerAddress,
  });
  // A request without an Origin header gets no CORS headers but is not refused here. The exposed
  // header needs its entry, or scripts on another origin could not read it.
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowedOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Idempotency-Key',
      'X-Client-Nonce',
      'X-Client-Timestamp',
    ],
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });

  // Serialized once per tick and shared by all receivers. This first value gives the hub a frame
  // to send before the first tick has run.
  let marketFrame = JSON.stringify({ channel: 'market', data: simulator.quotes() });
  const hub = new Hub({
    server: app.server,
    allowedOrigins,
    authenticate: (token) => accounts.authenticate(token),
    authTimeoutMs: options.hubAuthTimeoutMs ?? 5000,
    heartbeatMs: options.hubHeartbeatMs ?? 30_000,
    // Passed as a function because each tick replaces the text; the value itself would stay at the
    // first frame.
    marketFrame: () => marketFrame,
    maxBufferedBytes: options.hubMaxBufferedBytes,
    maxMessagesPerSecond: options.hubMaxMessagesPerSecond,
  });
  // The listeners are connected before the first tick and before listening starts, so events from
  // either already find the hub.
  trading.onPortfolioEvent((userId, type, data) => hub.publishPortfolio(userId, type, data));
  alertFeed.listen((userId, event) => hub.publishAlert(userId, event));
  forwardTradingAlerts(trading, alertFeed);
  accounts.onSessionsEnded((userId) => hub.closeEndedSessions(userId));
  // The interval, the signal at start and the development route share this function, so what they
  // create is stored first and then published.
  const emitSignal = (request: Parameters<SignalService['create']>[0]) => {
    const signal = signals.create(request);
    hub.publishSignal(signal);
    return signal;
  };

  // Before any route: the document is generated from the routes registered after it.
  await installOpenApi(app, { browsable: options.devOutbox ?? false });
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  authRoutes(routes, accounts);
  // Market data for the sandboxed chart page: outside the authenticated scope.
  offlineChartRoutes(routes, { simulator, now, seed });
  if (options.devOutbox) {
    // In development the log is the mailbox: a recovery or sign-up can be finished from it.
    outbox.onSend((mail) =>
      app.log.info(`outbox: code ${mail.code} for ${mail.email} (${mail.subject})`),
    );
    devRoutes(routes, { accounts, outbox, emitSignal, simulator });
  }
  await authenticatedScope(app, accounts, (scope) => {
    documentBearerAuth(scope);
    profileRoutes(scope, accounts);
    marketRoutes(scope, { simulator, now, seed, additions });
    signalRoutes(scope, signals);
    tradingRoutes(scope, { trading, replays, deviceNow, additions });
    brokerRoutes(scope, { trading, replays, deviceNow });
    assistantRoutes(scope, assistant);
    alertRoutes(scope, { alerts, replays, db, deviceNow });
  });

  // Collected in one list so that a failed start and a normal close can stop them alike.
  const timers: ReturnType<typeof setInterval>[] = [];
  timers.push(
    setInterval(() => {
      // One bad tick must not take the whole server down; the next tick tries again.
      try {
        // The order counts: prices move first, the frame is built from the new prices, and orders,
        // alerts and signals are then checked against the same prices. An error skips the
        // remaining steps of that round.
        simulator.tick(tickMs);
        marketFrame = JSON.stringify({ channel: 'market', data: simulator.quotes() });
        hub.broadcastMarket(marketFrame);
        trading.watchMarket();
        alerts.review();
        signals.review();
      } catch (error) {
        app.log.error({ err: error }, 'market tick failed');
      }
    }, tickMs),
  );
  if (signalEveryMs > 0) {
    // An active signal left in the database by an earlier run is enough; otherwise clients would
    // face an empty list until the first interval has passed.
    if (signals.listActive().length === 0) emitSignal({});
    timers.push(
      setInterval(() => {
        // An error that escapes a timer callback would end the process, so it is logged and the
        // next interval tries again.
        try {
          emitSignal({});
        } catch (error) {
          app.log.error({ err: error }, 'signal generation failed');
        }
      }, signalEveryMs),
    );
  }

  // Each function receives the row limit for one batch, so a large backlog is removed in pieces
  // and not in one long statement.
  const pruner = new ExpiryPruner(
    [
      (limit) => replays.pruneExpired(limit),
      (limit) => accounts.pruneExpiredSessions(limit),
      (limit) => alertFeed.pruneExpired(limit),
    ],
    {
      everyMs: options.pruneEveryMs ?? PRUNE_EVERY_MS,
      batchSize: PRUNE_BATCH_ROWS,
      maxBatchesPerRound: PRUNE_BATCHES_PER_ROUND,
      onError: (error) => app.log.error({ err: error }, 'pruning expired rows failed'),
    },
  );

  try {
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8000 });
  } catch (error) {
    // The timers are already running here; left alone they would keep the process alive and go on
    // using a closed database.
    timers.forEach(clearInterval);
    pruner.stop();
    await hub.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  // Port 0 lets the system choose, so the bound port is read back from the server. The option is
  // only the fallback when the address is not an object.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8000);
  const host = options.host ?? '127.0.0.1';
  // An IPv6 host contains colons and needs brackets: `::1` with port 8000 becomes `[::1]:8000`.
  const authority = `${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${authority}`,
    wsUrl: `ws://${authority}${HUB_PATH}`,
    port,
    close() {
      // Later calls get the promise of the first one, so the shutdown runs once however often it
      // is asked for.
      closing ??= (async () => {
        // The timers stop first so that no new work begins. The hub closes before the app because
        // an HTTP server waits for its open connections, and the database goes last because
        // requests still finishing may need it.
        timers.forEach(clearInterval);
        pruner.stop();
        await hub.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
