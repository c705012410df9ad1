/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { WebSocket } from 'ws';

import {
  createManualTimers,
  settle,
  startHubTestServer,
  until,
  type HubTestServer,
} from '@/test-utils/hubTestKit';

import { HUB_PING_AFTER_MS, HUB_SILENCE_LIMIT_MS } from './freshness/quoteFreshness';
import { useWsHubStore } from './useWsHubStore';
import { WsHubClient } from './WsHubClient';

/**
 * Compared with the received text as a whole, so a different key order or added spacing in the
 * client's ping would fail the match.
 */
const PING = '{"type":"ping"}';
const hub = () => useWsHubStore.getState();

let server: HubTestServer;
let clock: ReturnType<typeof createManualTimers>;
let client: WsHubClient;
/**
 * The client reads this through a closure, so a test ages the connection by raising it and then
 * calling the client; raising it alone triggers nothing.
 */
let now: number;

beforeEach(async () => {
  server = await startHubTestServer();
  clock = createManualTimers();
  now = 1_000_000;
  // The store is shared by every test here, and the later expectations of a `resyncVersion` of
  // exactly 1 depend on starting afresh.
  hub().reset();
  client = new WsHubClient({
    WebSocket,
    timers: clock.timers,
    random: () => 0,
    resolveUrl: () => server.url,
    now: () => now,
  });
  client.connect('token-1');
  await until(() => hub().status === 'connected', 'connected');
  // The status turns to connected before the server has necessarily read both opening messages, so
  // tests that index `received` need this second wait.
  await until(() => server.connections[0].received.length === 2, 'auth and subscribe');
});

afterEach(async () => {
  // Disconnecting first matters: a socket dropped from the server's side makes the client schedule
  // a reconnection.
  client.disconnect();
  await server.close();
});

const openSockets = () => server.openConnections().length;

describe('liveness of an open socket', () => {
  it('delivers once frames arrive, asks a quiet hub for a pong, and replaces a silent one', async () => {
    // Gives the server's auth answer time to arrive, since an open socket that has received
    // nothing does not count as delivering.
    await settle();
    client.checkLiveness();
    expect(hub().delivering).toBe(true);
    expect(hub().freshnessClock).toBe(now);

    now += HUB_PING_AFTER_MS + 1;
    client.checkLiveness();
    await until(() => server.connections[0].received.at(-1) === PING, 'a ping');
    expect(hub().delivering).toBe(true);

    // Nothing is awaited between this jump and the check, so no late frame can be handled in
    // between and end the silence.
    now += HUB_SILENCE_LIMIT_MS;
    client.checkLiveness();
    expect(hub().delivering).toBe(false);
    expect(hub().status).toBe('reconnecting');
    await until(
      () => server.connections.length === 2 && hub().status === 'connected',
      'a new socket',
    );
    await until(() => openSockets() === 1, 'the silent socket closed');
    // Once the hub takes the token, the new socket counts as a reconnection.
    await until(() => hub().resyncVersion === 1, 'a resync');
  });

  it('is not delivering while an open socket has sent nothing yet', async () => {
    client.disconnect();
    // Set before connecting, so the second socket opens and sends its two messages but gets no
    // auth answer.
    server.control.answersAuth = false;
    client.connect('token-1');
    await until(() => server.connections[1]?.received.length === 2, 'auth and subscribe');
    client.checkLiveness();
    expect(hub().status).toBe('connected');
    expect(hub().delivering).toBe(false);
  });
});

describe('resuming on return', () => {
  it('opens at once during a back-off wait instead of waiting it out', async () => {
    server.connections[0].socket.terminate();
    await until(() => clock.pendingDelays().length === 1, 'a back-off timer');

    client.resume();
    // Checked before anything is awaited: resuming must cancel the back-off timer at once, or it
    // could later open a further socket.
    expect(clock.pendingDelays()).toEqual([]);
    await until(() => hub().status === 'connected', 'connected again');
    expect(server.connections).toHaveLength(2);
    await until(() => hub().resyncVersion === 1, 'a resync');
  });

  it.each([
    ['keeps a socket that is open and delivering', 0, 1],
    ['replaces one silent past the limit', HUB_SILENCE_LIMIT_MS + 1, 2],
  ])('%s', async (_, silentMs, connections) => {
    now += silentMs;
    client.resume();
    // In the first row the status is already connected, so without this pause an unwanted second
    // socket could go unnoticed.
    await settle();
    await until(() => hub().status === 'connected', 'connected');
    expect(server.connections).toHaveLength(connections);
    expect(openSockets()).toBe(1);
  });

  it('closes the socket in the background, keeping the quotes, and reopens one on return', async () => {
    hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }]);
    client.suspend();
    expect(hub().status).toBe('disconnected');
    await until(() => openSockets() === 0, 'the socket closed');
    await settle();
    expect(clock.pendingDelays()).toEqual([]);
    expect(hub().marketQuotes.EURUSD.bid).toBe(1.1);

    // While suspended, connecting only records the new token; the count stays at 1 until the
    // client resumes.
    client.connect('token-2');
    await settle();
    expect(server.connections).toHaveLength(1);

    client.resume();
    await until(() => hub().status === 'connected', 'connected again');
    expect(server.connections).toHaveLength(2);
    expect(openSockets()).toBe(1);
    await until(() => hub().resyncVersion === 1, 'a resync');
    await until(() => server.connections[1].received.length === 2, 'auth and subscribe');
    // The first message on the new socket carries the token, which shows the one given during
    // suspension replaced `token-1`.
    expect(server.connections[1].received[0]).toContain('token-2');
  });

  it('does nothing once the connection is no longer wanted', async () => {
    // Unlike suspending, this withdraws the wish for a connection, so resuming has nothing to
    // reopen.
    client.disconnect();
    client.resume();
    await settle();
    expect(server.connections).toHaveLength(1);
    expect(hub().status).toBe('disconnected');
  });
});
