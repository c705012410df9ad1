/*
 * Checks the hub's traffic against the schemas of the committed API document, in both directions.
 * Sample client messages are validated directly, while server frames come from a live session that
 * is steered through the different kinds of frame, and close codes come from sockets the hub has
 * closed. A last test feeds in a malformed frame to show that the validator can fail.
 */
import { committedDocument, documentValidator } from '../testing/openApiDocument';
import { setupTestServer } from '../testing/setupTestServer';
import { CLOSE_AUTH_TIMEOUT, CLOSE_INVALID_TOKEN } from './Hub';
import { HUB_CLIENT_MESSAGES } from './hubMessages';

const validator = documentValidator(committedDocument());
const serverMessage = validator.component('HubServerMessage');
const closeCode = validator.component('HubCloseCodes');

const ORDER = { symbol: 'EURUSD', side: 'BUY', volume: 0.01 };

describe('hub messages against the published schemas', () => {
  const { server, user } = setupTestServer({ user: 'with-mt5' });

  // `orders` is not a channel of its own: the hub maps it to portfolio, so the schema has to
  // accept this alias too.
  it.each([
    ['auth', { type: 'auth', token: 'abc' }, 'HubAuthRequest'],
    ['subscribe', { subscribe: ['market', 'orders'] }, 'HubSubscribeRequest'],
    ['ping', { type: 'ping' }, 'HubPingRequest'],
  ] as const)('the %s message the app sends is one the document names', (_kind, message, name) => {
    expect(Object.keys(HUB_CLIENT_MESSAGES)).toContain(name);
    expect(validator.problems(validator.component(name), message)).toEqual([]);
  });

  it('every frame of a session validates: answers, market, signals, portfolio, alerts, errors', async () => {
    const hub = await server.openHub();
    hub.send({ type: 'auth', token: user.token });
    // Each wait makes sure the frame is recorded before the session moves on; the later checks
    // read the whole recording.
    await hub.next((frame) => frame.type === 'auth');
    hub.send({ subscribe: ['market', 'signals', 'portfolio', 'alerts'] });
    await hub.next((frame) => frame.channel === 'market');
    hub.send({ type: 'ping' });
    await hub.next((frame) => frame.type === 'pong');
    // Broken JSON gets an error frame only after authentication; before it, the hub stays silent.
    hub.socket.send('not json');
    await hub.next((frame) => frame.type === 'error');
    await server.request('POST', '/dev/signals', { body: { symbol: 'XAUUSD' } });
    await hub.next((frame) => frame.channel === 'signals');
    const order = await server.request('POST', '/api/v1/trading/orders', {
      token: user.token,
      body: ORDER,
    });
    await server.request('POST', `/api/v1/trading/orders/${order.body.ticket}/close`, {
      token: user.token,
    });
    await hub.next((frame) => frame.type === 'POSITION_CLOSED');
    // Starts below the alert's 1.26, so that the later move to 1.27 crosses the level upwards.
    await server.moveMarket('GBPUSD', 1.25);
    await server.request('POST', '/api/v1/alerts', {
      token: user.token,
      body: { symbol: 'GBPUSD', condition: 'above', price: 1.26 },
    });
    await server.moveMarket('GBPUSD', 1.27);
    await hub.next((frame) => frame.channel === 'alerts');

    // Portfolio frames carry both a channel and a type, and the channel wins; answers such as pong
    // have just a type.
    const kinds = new Set(hub.frames.map((frame) => frame.channel ?? frame.type));
    // Without this check, a kind that never arrived would go unvalidated and the loop below would
    // still pass.
    expect([...kinds].sort()).toEqual(
      ['alerts', 'auth', 'error', 'market', 'pong', 'portfolio', 'signals', 'subscribed'].sort(),
    );
    for (const frame of hub.frames) {
      // The frame stands on both sides so that a failure prints it next to its problems.
      expect({ frame, problems: validator.problems(serverMessage, frame) }).toEqual({
        frame,
        problems: [],
      });
    }
    hub.close();
  });

  // The second case sends nothing, which leaves the close to the hub's authentication timer.
  it.each([
    [
      'a wrong token',
      (send: (message: unknown) => void) => send({ type: 'auth', token: 'nope' }),
      CLOSE_INVALID_TOKEN,
    ],
    ['no auth in time', () => undefined, CLOSE_AUTH_TIMEOUT],
  ])('closes on %s with a documented code', async (_case, act, code) => {
    const hub = await server.openHub();
    act((message) => hub.send(message));
    const closed = await hub.closed;
    expect(closed.code).toBe(code);
    expect(validator.problems(closeCode, closed.code)).toEqual([]);
  });

  // Guards the tests above: a validator that accepted everything would make them pass without
  // proving anything.
  it('a frame off the protocol fails its schema', () => {
    expect(
      validator.problems(serverMessage, { channel: 'market', data: [{ symbol: 1 }] }),
    ).not.toEqual([]);
  });
});
