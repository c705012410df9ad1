/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { WebSocket } from 'ws';

import { createDrawnFrames } from '@/platform/drawnFrames';
import {
  createManualTimers,
  settle,
  startHubTestServer,
  until,
  type HubTestServer,
} from '@/test-utils/hubTestKit';

import type { HubChannel } from './hubTypes';
import { useWsHubStore, type WsHubState } from './useWsHubStore';
import { reconnectDelayMs, WsHubClient, type WsHubClientOptions } from './WsHubClient';
import { seededRandom } from '../../server/market/seededRandom';

/**
 * These four are rebuilt before each test. Helpers and tests read them when called, so nothing may
 * capture them while the file loads.
 */
let server: HubTestServer;
let clock: ReturnType<typeof createManualTimers>;
let client: WsHubClient;
let checkSession: jest.Mock<Promise<unknown>, []>;

/**
 * Frames are compared as raw text, so the key order here has to match the order in which the
 * client builds the object it stringifies.
 */
const AUTH = (token: string) => `{"type":"auth","token":"${token}"}`;
const SUBSCRIBE = (channels: string[]) => JSON.stringify({ subscribe: channels });
const DEFAULT_SUBSCRIBE = '{"subscribe":["signals","market","portfolio","alerts"]}';
const hub = () => useWsHubStore.getState();

/**
 * The default URL is read at call time, so the server must be running first. A random of 0.5 makes
 * the first back-off exactly 1000 + 1000 * 0.25 * 0.5 = 1125 ms.
 */
function makeClient(url = server.url, random = () => 0.5) {
  return new WsHubClient({
    WebSocket,
    timers: clock.timers,
    random,
    resolveUrl: () => url,
    checkSession,
  });
}

/**
 * Closed connections stay in this list, so n is the number accepted since the test began, not the
 * number open now.
 */
const connectionCount = (n: number) =>
  until(() => server.connections.length === n, `${n} connections`);
const hubStatus = (status: string) => until(() => hub().status === status, `status ${status}`);
const received = (index: number, n: number) =>
  until(() => server.connections[index]?.received.length === n, `${n} frames on ${index}`);

/** The server ends the connection; the client answers with one pending back-off timer. */
async function dropConnection(index: number) {
  // Terminating skips the closing handshake, so the client sees an abnormal close rather than the
  // code for a refused token. That leads to a back-off but not to a session check.
  server.connections[index].socket.terminate();
  await until(() => clock.pendingDelays().length === 1, 'a reconnect timer');
}

/** Fires the pending back-off timer while the server refuses, and waits for the next one. */
async function failAttempt() {
  // The refusal stays in force after this helper returns. A test that wants the next attempt to
  // succeed has to set `accepting` back to true itself.
  server.control.accepting = false;
  // Firing empties the timer list, so the single delay awaited below can only come from the
  // attempt that has just failed.
  clock.fireNext();
  await until(() => clock.pendingDelays().length === 1, 'the next reconnect timer');
}

// The order matters: `makeClient` reads the server URL, the clock and the session mock. The hub
// store is shared by the whole module, so it is reset here or one test's status and versions would
// leak into the next.
beforeEach(async () => {
  server = await startHubTestServer();
  clock = createManualTimers();
  hub().reset();
  checkSession = jest.fn(() => Promise.resolve());
  client = makeClient();
});

// The client goes first, since closing the server under a client that still wants a connection
// would start a back-off. Tests that replace `client` do so before connecting, so the replaced one
// holds no socket.
afterEach(async () => {
  client.disconnect();
  await server.close();
});

describe('opening the connection', () => {
  it('authenticates and then subscribes once the socket is open, on the bare hub URL', async () => {
    client.connect('token-1');
    expect(hub().status).toBe('connecting');

    await connectionCount(1);
    await received(0, 2);
    const [connection] = server.connections;
    expect(connection.path).toBe('/ws/hub');
    // The token may travel only in the auth frame, so neither the subprotocol nor the
    // authorization header may be present.
    expect(connection.headers['sec-websocket-protocol']).toBeUndefined();
    expect(connection.headers.authorization).toBeUndefined();
    expect(connection.received).toEqual([AUTH('token-1'), DEFAULT_SUBSCRIBE]);
    expect(hub().status).toBe('connected');
    expect(hub().resyncVersion).toBe(0);
  });

  // In the last row `positions` turns into `portfolio` in third place, after which the second
  // `logs` and the literal `portfolio` are dropped as repeats.
  it.each<[string, HubChannel[], string[]]>([
    [
      'orders and positions become portfolio',
      ['orders', 'positions', 'logs'],
      ['portfolio', 'logs'],
    ],
    ['orders alone becomes portfolio', ['orders'], ['portfolio']],
    [
      'repeats keep their first place',
      ['logs', 'market', 'positions', 'logs', 'portfolio'],
      ['logs', 'market', 'portfolio'],
    ],
  ])('subscribes with the rewritten list: %s', async (_, channels, expected) => {
    client.connect('token-1', channels);
    await connectionCount(1);
    await received(0, 2);
    expect(server.connections[0].received[1]).toBe(SUBSCRIBE(expected));
  });

  it('keeps the previous channel list when connect gets an empty one', async () => {
    client.connect('token-1', ['logs']);
    await connectionCount(1);
    // Without this disconnect the second `connect` would find an open socket and return before
    // sending any list. The disconnect clears the token but leaves the channel list alone.
    client.disconnect();
    client.connect('token-1', []);
    await connectionCount(2);
    await received(1, 2);
    expect(server.connections[1].received[1]).toBe(SUBSCRIBE(['logs']));
  });

  it('keeps the open socket on a token change and sends the new token only on the next open', async () => {
    client.connect('token-1');
    await hubStatus('connected');
    await received(0, 2);

    client.connect('token-2');
    // There is no event to wait for when nothing should happen, so this gives a stray socket or a
    // second auth frame time to show up.
    await settle();
    expect(server.connections).toHaveLength(1);
    expect(server.connections[0].received).toEqual([AUTH('token-1'), DEFAULT_SUBSCRIBE]);

    await dropConnection(0);
    clock.fireNext();
    await connectionCount(2);
    await received(1, 2);
    expect(server.connections[1].received[0]).toBe(AUTH('token-2'));
  });

  it('authenticates a socket that was still opening with the newest token, on the one socket', async () => {
    client.connect('token-1');
    // The first socket is still connecting here, so this call only replaces the stored token. The
    // auth frame is built when the socket opens and therefore carries token-2.
    client.connect('token-2');
    await connectionCount(1);
    await received(0, 2);
    await settle();
    expect(server.connections).toHaveLength(1);
    expect(server.connections[0].received).toEqual([AUTH('token-2'), DEFAULT_SUBSCRIBE]);
  });

  it('feeds text frames into the store and ignores binary ones', async () => {
    client.connect('token-1');
    await hubStatus('connected');
    const { socket } = server.connections[0];
    // Sent ahead of the market frame on the same socket, so it has been dealt with by the time the
    // market version moves. Had it been parsed, the logs version would be 1.
    socket.send(Buffer.from('{"channel":"logs","data":{}}'), { binary: true });
    socket.send('{"channel":"market","data":[{"symbol":"eurusd","bid":1.1}]}');
    await until(() => hub().channelVersions.market === 1, 'the market frame');
    expect(hub().channelVersions.logs).toBe(0);
    expect(hub().marketQuotes.EURUSD).toEqual({ symbol: 'EURUSD', bid: 1.1 });
  });
});

describe('reconnecting', () => {
  // Attempt 5 would double to 16000 and is capped at 15000. The jitter is added after the cap, so
  // the wait can still approach 18750, and attempt 9 has the same range.
  it.each([
    [1, 1000, 1250],
    [2, 2000, 2500],
    [3, 4000, 5000],
    [4, 8000, 10000],
    [5, 15000, 18750],
    [9, 15000, 18750],
  ])('attempt %i waits from %i ms up to below %i ms', (attempt, low, high) => {
    expect(reconnectDelayMs(attempt, 0)).toBe(low);
    // The random source never returns 1, so the upper bound is approached but not reached: for
    // attempt 5 this gives 15000 + 3750 * 0.999999 = 18749.99625.
    expect(reconnectDelayMs(attempt, 0.999999)).toBeLessThan(high);
    expect(reconnectDelayMs(attempt, 0.999999)).toBeGreaterThan(high - 0.1);
  });

  it('backs off within the table after failed attempts, then counts one resync and starts over', async () => {
    // A seeded source varies the jitter from one attempt to the next while keeping the run
    // repeatable.
    client = makeClient(server.url, seededRandom(42));
    client.connect('token-1');
    await hubStatus('connected');

    await dropConnection(0);
    expect(hub().status).toBe('reconnecting');
    const delays = [clock.pendingDelays()[0]];
    for (let failures = 0; failures < 5; failures += 1) {
      await failAttempt();
      delays.push(clock.pendingDelays()[0]);
    }
    // One delay follows the drop and five follow the failed attempts, so the entries stand for
    // attempts 1 to 6, the last two at the cap.
    const bounds = [1000, 2000, 4000, 8000, 15000, 15000];
    delays.forEach((delay, i) => {
      expect(delay).toBeGreaterThanOrEqual(bounds[i]);
      expect(delay).toBeLessThan(bounds[i] * 1.25);
    });
    expect(server.connections).toHaveLength(1);
    expect(hub().resyncVersion).toBe(0);

    server.control.accepting = true;
    clock.fireNext();
    // The attempt count is still 6, so opening again reports a reconnection rather than a first
    // connection.
    expect(hub().status).toBe('reconnecting');
    await hubStatus('connected');
    // An open socket alone does not count as a resync. The version moves only after a frame from
    // the hub has shown that the token was taken.
    await until(() => hub().resyncVersion === 1, 'the resync once the token is accepted');
    await received(1, 2);
    expect(server.connections[1].received).toEqual([AUTH('token-1'), DEFAULT_SUBSCRIBE]);

    await dropConnection(1);
    // The count went back to zero on acceptance, so this is attempt 1 again. Had it carried on
    // from 6, the wait would be at least 15000 ms.
    expect(clock.pendingDelays()[0]).toBeLessThan(1250);
  });

  it('opens at once, without waiting out the back-off, when told the backend answers again', async () => {
    client.connect('token-1');
    await hubStatus('connected');
    await dropConnection(0);
    await failAttempt();
    server.control.accepting = true;

    client.retryNow();
    expect(clock.pendingDelays()).toHaveLength(0);
    await hubStatus('connected');
    await connectionCount(2);
    // No back-off timer is pending now, so this second call must return without touching the open
    // socket.
    client.retryNow();
    await settle();
    expect(server.connections).toHaveLength(2);
  });

  it('shows reconnecting while a socket error is followed by its close', async () => {
    client = makeClient('ws://127.0.0.1:1/ws/hub');
    const statuses: string[] = [];
    const stop = useWsHubStore.subscribe((s) => {
      // Both the error and the close set `reconnecting`, and other store changes notify as well,
      // so only a change of status is recorded.
      if (statuses.at(-1) !== s.status) statuses.push(s.status);
    });
    client.connect('token-1');
    await until(() => clock.pendingDelays().length === 1, 'a reconnect timer');
    stop();
    expect(statuses).toEqual(['connecting', 'reconnecting']);
    expect(clock.pendingDelays()).toEqual([1125]);
  });

  // Resolving the address and constructing the socket happen inside the same try block, so a throw
  // from either schedules the next attempt synchronously. That is why the first checks need no
  // waiting.
  it.each<[string, WsHubClientOptions]>([
    [
      'the hub address cannot be resolved',
      {
        resolveUrl: () => {
          throw new Error('no hub address');
        },
      },
    ],
    [
      'the socket cannot be created',
      {
        WebSocket: class {
          constructor() {
            throw new SyntaxError('bad hub address');
          }
        } as never,
      },
    ],
  ])('keeps retrying with back-off when %s', (_, failing) => {
    client = new WsHubClient({
      timers: clock.timers,
      random: () => 0,
      resolveUrl: () => server.url,
      ...failing,
    });
    const statuses: string[] = [];
    const stop = useWsHubStore.subscribe((s) => statuses.push(s.status));
    client.connect('token-1');
    expect(statuses).toEqual(['connecting', 'reconnecting']);
    expect(clock.pendingDelays()).toEqual([1000]);

    // The second attempt throws as well. With a random of 0 there is no jitter, so the delay
    // doubles from 1000 to exactly 2000.
    clock.fireNext();
    stop();
    expect(hub().status).toBe('reconnecting');
    expect(clock.pendingDelays()).toEqual([2000]);
  });

  it('stops for good on a disconnect during the back-off wait', async () => {
    client.connect('token-1');
    await hubStatus('connected');
    hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }]);
    await dropConnection(0);

    client.disconnect({ resetStore: true });
    expect(clock.pendingDelays()).toEqual([]);
    // A reset returns the store to its initial status. Without `resetStore` the status would be
    // `disconnected` and the quotes would stay.
    expect(hub().status).toBe('idle');
    expect(hub().marketQuotes).toEqual({});
    await settle();
    expect(server.connections).toHaveLength(1);
  });

  it('counts a connect after an interrupted series of failures as a resync', async () => {
    client.connect('token-1');
    await hubStatus('connected');
    await dropConnection(0);
    await failAttempt();
    // Disconnecting keeps the attempt count, which stands at 2 after the drop and one failure. The
    // next open therefore shows `reconnecting`, and its acceptance counts as a resync.
    client.disconnect();
    expect(hub().status).toBe('disconnected');

    server.control.accepting = true;
    client.connect('token-1');
    expect(hub().status).toBe('reconnecting');
    await hubStatus('connected');
    await until(() => hub().resyncVersion === 1, 'the resync once the token is accepted');
  });

  it('goes to disconnected when the server closes a socket nobody wants any more', async () => {
    client.connect('token-1');
    await hubStatus('connected');
    client.disconnect();
    // The status is set by `disconnect` itself, without waiting for the socket. The close that
    // arrives later belongs to a socket that is no longer current, so it schedules nothing.
    expect(hub().status).toBe('disconnected');
    await settle();
    expect(clock.pendingDelays()).toEqual([]);
  });
});

describe('a token the hub refuses', () => {
  /** Fires the pending back-off timer; the socket opens, the hub refuses the token and closes. */
  async function refusedAttempt(index: number) {
    // Unlike `failAttempt`, the server accepts this socket, so it is added to the connections at
    // position `index` before the refusal closes it.
    clock.fireNext();
    await connectionCount(index + 1);
    await until(() => clock.pendingDelays().length === 1, 'the next reconnect timer');
  }

  it('keeps the back-off growing although every socket opens, until the hub accepts a token', async () => {
    server.control.refusedTokens.add('revoked');
    client = makeClient(server.url, () => 0);
    client.connect('revoked');
    await until(() => clock.pendingDelays().length === 1, 'the first reconnect timer');
    const delays = [clock.pendingDelays()[0]];
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await refusedAttempt(attempt);
      delays.push(clock.pendingDelays()[0]);
    }
    // Each of these sockets opened, yet the delays keep doubling, because opening does not clear
    // the attempt count.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 15000]);
    expect(hub().resyncVersion).toBe(0);

    client.connect('fresh');
    await until(() => hub().resyncVersion === 1, 'the resync once the token is accepted');
    // Connections 0 to 4 were refused, so the accepted one is number 5. The wait after it drops is
    // back at 1000 instead of 15000.
    await dropConnection(5);
    expect(clock.pendingDelays()).toEqual([1000]);
  });

  it('takes the first channel frame as the acceptance of a hub that never answers the auth', async () => {
    server.control.answersAuth = false;
    client.connect('token-1');
    await hubStatus('connected');
    await dropConnection(0);
    clock.fireNext();
    await connectionCount(2);
    await received(1, 2);
    await settle();
    // The socket is open and authenticated from the client's side, but no frame has come back, so
    // the reconnection is not yet counted.
    expect(hub().resyncVersion).toBe(0);

    server.connections[1].socket.send('{"channel":"market","data":[]}');
    await until(() => hub().resyncVersion === 1, 'the resync on the first frame');
    await dropConnection(1);
    expect(clock.pendingDelays()[0]).toBeLessThan(1250);
  });

  it('asks for a session check on a refusal, one at a time, and not on other closes', async () => {
    let answerCheck: () => void = () => undefined;
    // The check stays unanswered until the test calls `answerCheck`, which holds the client in its
    // checking state across the next refusal.
    checkSession.mockImplementation(() => new Promise<void>((resolve) => (answerCheck = resolve)));
    server.control.refusedTokens.add('revoked');
    client = makeClient();
    client.connect('revoked');
    await until(() => checkSession.mock.calls.length === 1, 'the session check');

    await refusedAttempt(1);
    expect(checkSession).toHaveBeenCalledTimes(1);
    answerCheck();
    // The flag that blocks a second check is cleared in a promise callback, so it needs a turn of
    // the event loop before the next refusal.
    await settle();
    await refusedAttempt(2);
    expect(checkSession).toHaveBeenCalledTimes(2);

    client.connect('fresh');
    await until(() => server.openConnections().length === 1, 'an accepted socket');
    // This close does not carry the refusal code, so the client backs off without asking about the
    // session.
    await dropConnection(3);
    expect(checkSession).toHaveBeenCalledTimes(2);
  });
});

describe('one live socket at a time', () => {
  it('a connect during the back-off wait cancels the timer instead of leaving it to open a second socket', async () => {
    client.connect('token-1');
    await hubStatus('connected');
    await dropConnection(0);

    client.connect('token-2');
    expect(clock.pendingDelays()).toEqual([]);
    await hubStatus('connected');
    await settle();
    expect(server.connections).toHaveLength(2);
    expect(server.openConnections()).toHaveLength(1);
  });

  it('the late close of a dropped socket neither drops the new one nor schedules a reconnect', async () => {
    client.connect('token-1');
    await hubStatus('connected');

    client.disconnect();
    client.connect('token-1');
    await connectionCount(2);
    await hubStatus('connected');
    // Waits for the old socket to finish closing on the server, then settles so that its close
    // event also reaches the client before the checks.
    await until(() => server.openConnections().length === 1, 'the old socket to close');
    await settle();

    expect(clock.pendingDelays()).toEqual([]);
    expect(hub().status).toBe('connected');
    server.connections[1].socket.send('{"channel":"logs","data":{}}');
    await until(() => hub().channelVersions.logs === 1, 'a frame on the new socket');
  });

  it('frames still in flight on a dropped socket change nothing', async () => {
    client.connect('token-1');
    await hubStatus('connected');

    // The client cannot read this frame before the next two lines have run, so it arrives on a
    // socket that has already been replaced.
    server.connections[0].socket.send('{"channel":"signals","data":{"id":1}}');
    client.disconnect();
    client.connect('token-1');
    await hubStatus('connected');
    await settle();
    expect(hub().channelVersions.signals).toBe(0);
    expect(hub().latestSignal).toBeNull();
  });

  it('the error and close of a socket dropped while still opening leave the new one alone', async () => {
    client.connect('token-1');
    // Closing a socket during its handshake makes it report an error and then a close, both after
    // the next connect has installed a new socket. Handlers compare their own socket with the
    // current one and ignore these events.
    client.disconnect();
    client.connect('token-1');
    await hubStatus('connected');
    await settle();
    expect(clock.pendingDelays()).toEqual([]);
    expect(hub().status).toBe('connected');
    expect(server.openConnections()).toHaveLength(1);
  });
});

describe('market frames published on drawn frames', () => {
  const market = (...data: unknown[]) => JSON.stringify({ channel: 'market', data });
  const quote = (symbol: string, bid: number, timestamp = 'T1') => ({
    symbol,
    bid,
    ask: bid + 0.0002,
    price: bid + 0.0001,
    spread: 0.0002,
    timestamp,
  });
  let time: number;
  let drawn: (() => void)[];
  let framed: WsHubClient;
  let publications: number;
  let stopWatching: () => void;
  // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next draw.
  const draw = () => drawn.splice(0).forEach((callback) => callback());

  beforeEach(() => {
    time = 1000;
    drawn = [];
    // This client is never connected. Frames go straight into `handleMessage`, and the test
    // decides both the time and the moment of drawing.
    framed = new WsHubClient({
      WebSocket,
      timers: clock.timers,
      resolveUrl: () => server.url,
      now: () => time,
      drawnFrames: createDrawnFrames((callback) => drawn.push(callback)),
    });
    publications = 0;
    stopWatching = useWsHubStore.subscribe((state, before) => {
      // The quotes object is compared by identity, so a change that only moves a channel version
      // is not counted as a publication.
      if (state.marketQuotes !== before.marketQuotes) publications += 1;
    });
  });
  afterEach(() => stopWatching());

  it('publishes a burst as one change with the latest quote of each symbol, none lost', () => {
    framed.handleMessage(market(quote('EURUSD', 1.1), quote('GBPUSD', 1.25)));
    time = 1050;
    framed.handleMessage(market(quote('eurusd', 1.2, 'T2')));
    framed.handleMessage(market({ symbol: 'EURUSD', bid: 1.3 }, quote('XAUUSD', 2000)));
    // Neither entry holds a usable quote, but the frame still counts, which brings the market
    // version to 4.
    framed.handleMessage(market({ symbol: 'EURUSD' }, 5));
    expect(hub().marketQuotes).toEqual({});

    draw();
    expect(publications).toBe(1);
    expect(hub().channelVersions.market).toBe(4);
    // EURUSD keeps the ask, price and timestamp of its T2 quote, and only the bid comes from the
    // later partial one.
    expect(hub().marketQuotes).toEqual({
      EURUSD: { ...quote('EURUSD', 1.2, 'T2'), bid: 1.3 },
      GBPUSD: quote('GBPUSD', 1.25),
      XAUUSD: quote('XAUUSD', 2000),
    });
    // GBPUSD was only in the first frame and keeps 1000, so each symbol has its own arrival time.
    expect(hub().quoteReceivedAt).toEqual({ EURUSD: 1050, GBPUSD: 1000, XAUUSD: 1050 });
    expect(hub().freshnessClock).toBe(1050);

    draw();
    expect(publications).toBe(1);
  });

  it('counts a burst of frames without a usable quote, changing no quote', () => {
    framed.handleMessage(market(5));
    framed.handleMessage(market());
    draw();
    expect(hub().channelVersions.market).toBe(2);
    expect(publications).toBe(0);
  });

  it.each<[string, (client: WsHubClient) => void, (state: WsHubState) => unknown, unknown]>([
    [
      'a signal',
      (client) => client.handleMessage('{"channel":"signals","data":{"symbol":"EURUSD"}}'),
      (state) => state.latestSignal,
      { symbol: 'EURUSD' },
    ],
    ['a liveness check', (client) => client.checkLiveness(), (state) => state.delivering, false],
    ['a disconnect', (client) => client.disconnect(), (state) => state.status, 'disconnected'],
  ])('puts the quotes held in the store before %s', (_, change, read, expected) => {
    framed.handleMessage(market(quote('EURUSD', 1.1)));
    let quoteWhenChanged: unknown;
    const stop = useWsHubStore.subscribe((state, before) => {
      // Records the quote as it stood when the watched field changed. If the held quotes were
      // published after that change, this would be undefined.
      if (read(state) !== read(before)) quoteWhenChanged = state.marketQuotes.EURUSD;
    });
    change(framed);
    stop();
    expect(read(hub())).toEqual(expected);
    expect(quoteWhenChanged).toEqual(quote('EURUSD', 1.1));
    // The quotes have already been published early, so the drawn frame finds an empty buffer and
    // must not publish again.
    draw();
    expect(publications).toBe(1);
  });

  it('holds after a publication only what arrived since, a partial quote laid over the published one', () => {
    framed.handleMessage(market(quote('EURUSD', 1.1), quote('GBPUSD', 1.25)));
    draw();
    time = 1050;
    // The buffer was emptied by the first draw, so this frame has to request a new one. Its
    // missing ask and price come from the quote already in the store.
    framed.handleMessage(market({ symbol: 'EURUSD', bid: 1.3 }));
    framed.handleMessage(market(quote('XAUUSD', 2000)));
    draw();
    expect(publications).toBe(2);
    expect(hub().channelVersions.market).toBe(3);
    expect(hub().marketQuotes).toEqual({
      EURUSD: { ...quote('EURUSD', 1.1), bid: 1.3 },
      GBPUSD: quote('GBPUSD', 1.25),
      XAUUSD: quote('XAUUSD', 2000),
    });
    expect(hub().quoteReceivedAt).toEqual({ EURUSD: 1050, GBPUSD: 1000, XAUUSD: 1050 });
  });

  it('drops the quotes held when the store is reset on sign-out, and holds the next ones afresh', () => {
    framed.handleMessage(market(quote('EURUSD', 1.1)));
    framed.disconnect({ resetStore: true });
    draw();
    expect(hub().marketQuotes).toEqual({});
    expect(hub().channelVersions.market).toBe(0);

    // A partial quote is used on purpose: any field left over from before the reset, such as the
    // ask, would show up in the result.
    framed.handleMessage(market({ symbol: 'EURUSD', bid: 1.2 }));
    draw();
    expect(hub().marketQuotes).toEqual({ EURUSD: { symbol: 'EURUSD', bid: 1.2 } });
  });
});
