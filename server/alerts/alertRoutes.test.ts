/*
 * Exercises the price alert endpoints over HTTP and the hub sockets against a test server. The
 * first group covers setting, listing, refusing, replaying and deleting alerts; the second moves a
 * market price and checks that a level it passes fires the alert. Small helpers wrap the requests,
 * and a development route sets the price. Tests that compare a whole list sign up their own user,
 * so alerts set elsewhere cannot appear in it.
 */
import { setupTestServer } from '../testing/setupTestServer';
import { MAX_ACTIVE_ALERTS } from './AlertService';

const { server, user } = setupTestServer({ user: 'signed-in' });

const PIP = 0.0001;
const EURUSD_ALERT = { symbol: 'EURUSD', condition: 'above', price: 1.2 };

/**
 * Leaves the status unchecked, so the same helper serves both accepted and refused requests;
 * headers matter only for the idempotency test.
 */
const setAlert = (token: string, body: object, headers: Record<string, string> = {}) =>
  server.request('POST', '/api/v1/alerts', { token, body, headers });
/**
 * Unwraps `alerts` from the body without checking the status; `query` must bring its own leading
 * question mark.
 */
const listAlerts = async (token: string, query = '') =>
  (await server.request('GET', `/api/v1/alerts${query}`, { token })).body.alerts;
/**
 * Gives undefined for a symbol the overview does not list, so destructuring the result fails at
 * once in the calling test.
 */
const quoteOf = async (symbol: string) =>
  (
    await server.request('GET', '/api/v1/market/overview', { token: user.token })
  ).body.instruments.find((quote: { symbol: string }) => quote.symbol === symbol);
/**
 * Sets the mid price; bid and ask are not given. An alert is therefore tested with a margin beyond
 * its level rather than with a price exactly on it.
 */
const movePrice = (symbol: string, price: number) =>
  server.request('POST', `/dev/market/${symbol}`, { body: { mid: price } });

describe('setting, listing and deleting', () => {
  it('sets an alert, lists it newest first, and deletes it', async () => {
    const { token } = await server.signUp();
    // The spaces around the note are there to show that it is stored trimmed.
    const first = await setAlert(token, { ...EURUSD_ALERT, note: ' breakout ' });
    // Lower case on purpose: the answer must carry the symbol as XAUUSD. The expiry is taken from
    // the server's clock, one hour (3,600,000 ms) ahead, because that is the clock the server's
    // own times follow.
    const second = await setAlert(token, {
      symbol: 'xauusd',
      condition: 'below',
      price: 1000,
      expires_at: new Date(server.clock.now() + 3_600_000).toISOString(),
    });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      symbol: 'EURUSD',
      condition: 'above',
      price: 1.2,
      note: 'breakout',
      status: 'active',
      expires_at: null,
      fired_at: null,
      event_id: null,
    });
    expect(second.body).toMatchObject({ symbol: 'XAUUSD', expires_at: expect.any(String) });
    // Compares ids in order, so the alert set second has to come first.
    expect((await listAlerts(token)).map((alert: { id: number }) => alert.id)).toEqual([
      second.body.id,
      first.body.id,
    ]);

    const deleted = await server.request('DELETE', `/api/v1/alerts/${first.body.id}`, { token });
    expect(deleted.status).toBe(204);
    expect((await listAlerts(token)).map((alert: { id: number }) => alert.id)).toEqual([
      second.body.id,
    ]);
  });

  // The last column is the expected status. Most rows break the body schema, but a past expiry is
  // a well-formed time and NOPE is a well-formed symbol, so those two have to be caught by checks
  // on their meaning. The price given as text shows that strings are not converted to numbers.
  it.each([
    ['an unknown field', { ...EURUSD_ALERT, priceLevel: 1 }, 422],
    ['an unknown condition', { ...EURUSD_ALERT, condition: 'touches' }, 422],
    ['a price of zero', { ...EURUSD_ALERT, price: 0 }, 422],
    ['a price given as text', { ...EURUSD_ALERT, price: '1.2' }, 422],
    ['no symbol', { condition: 'above', price: 1.2 }, 422],
    ['an expiry that is not a time', { ...EURUSD_ALERT, expires_at: 'tomorrow' }, 422],
    ['an expiry in the past', { ...EURUSD_ALERT, expires_at: '2020-01-01T00:00:00Z' }, 422],
    ['an unknown symbol', { ...EURUSD_ALERT, symbol: 'NOPE' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await setAlert(user.token, body);
    expect(answer.status).toBe(status);
    // Only presence is checked, because `detail` is a list for some refusals and a plain string
    // for others.
    expect(answer.body.detail).toBeDefined();
  });

  it('names the unknown field it refuses', async () => {
    // `expiry` is an easy slip for `expires_at`. If it were dropped silently, the user would get
    // an alert that never expires, so the answer has to name the field.
    const answer = await setAlert(user.token, { ...EURUSD_ALERT, expiry: 'soon' });
    expect(answer.body.detail).toEqual([
      { loc: ['body', 'expiry'], msg: 'Unknown field', type: 'extra_forbidden' },
    ]);
  });

  it('keeps every user to their own alerts', async () => {
    const owner = await server.signUp();
    const other = await server.signUp();
    const alert = (await setAlert(owner.token, EURUSD_ALERT)).body;
    expect(await listAlerts(other.token)).toEqual([]);
    const answer = await server.request('DELETE', `/api/v1/alerts/${alert.id}`, {
      token: other.token,
    });
    // The answer is 404, as for an alert that does not exist, so the other user does not learn
    // that the id is in use.
    expect(answer.status).toBe(404);
    // Makes sure the refused delete left the owner's alert in place.
    expect(await listAlerts(owner.token)).toHaveLength(1);
  });

  it('needs a session', async () => {
    expect((await server.request('GET', '/api/v1/alerts')).status).toBe(401);
  });

  it('sets one alert for a request repeated with its idempotency key', async () => {
    const { token } = await server.signUp();
    const headers = { 'Idempotency-Key': 'alert-key-0001' };
    const first = await setAlert(token, EURUSD_ALERT, headers);
    const again = await setAlert(token, EURUSD_ALERT, headers);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The replayed body equals the first one, id included; the list below then proves that no
    // second alert was stored behind it.
    expect(again.body).toEqual(first.body);
    expect(await listAlerts(token)).toHaveLength(1);
  });

  it(`holds at most ${MAX_ACTIVE_ALERTS} active alerts; a deleted one makes room`, async () => {
    const { token } = await server.signUp();
    const made = [];
    // The bodies are identical but carry no idempotency key, so each request makes an alert of its
    // own and counts toward the limit.
    for (let i = 0; i < MAX_ACTIVE_ALERTS; i += 1)
      made.push((await setAlert(token, EURUSD_ALERT)).body);
    const refused = await setAlert(token, EURUSD_ALERT);
    // The text spells out 50, so changing `MAX_ACTIVE_ALERTS` means changing this expectation as
    // well.
    expect(refused).toMatchObject({ status: 409, body: { detail: 'At most 50 active alerts' } });
    await server.request('DELETE', `/api/v1/alerts/${made[0].id}`, { token });
    expect((await setAlert(token, EURUSD_ALERT)).status).toBe(201);
  });
});

describe('firing on the backend price feed', () => {
  it('fires an alert one pip over the ask once, with no app open, and tells it to a later socket only through the list', async () => {
    const { token } = await server.signUp();
    const { ask } = await quoteOf('GBPUSD');
    // Rounding to five decimals removes floating-point noise from the sum: an ask of 1.27012 gives
    // a level of 1.27022. The level lies above the current ask, so the alert cannot fire until the
    // price is moved.
    const level = Number((ask + PIP).toFixed(5));
    const alert = (await setAlert(token, { symbol: 'GBPUSD', condition: 'above', price: level }))
      .body;
    // Taken after the alert is set and before the price moves, so it is a lower bound for
    // `fired_at` and can serve as `since`.
    const setAt = new Date(server.clock.now()).toISOString();

    await movePrice('GBPUSD', level + PIP);
    let fired;
    // The firing may come after the price request has been answered, so the list is polled up to
    // 60 times at 50 ms, about three seconds. If nothing fires, `fired` stays undefined and the
    // next expectation fails.
    for (let attempt = 0; attempt < 60 && !fired; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      fired = (await listAlerts(token, `?status=fired&since=${setAt}`))[0];
    }
    expect(fired).toMatchObject({ id: alert.id, status: 'fired', event_id: expect.any(Number) });
    expect(Date.parse(fired.fired_at)).toBeGreaterThanOrEqual(Date.parse(setAt));

    // A socket that opens afterwards hears nothing of it again, whatever the price does next.
    const hub = await server.subscribedHub(token, ['alerts']);
    await movePrice('GBPUSD', level + 2 * PIP);
    // A frame that must not come cannot be awaited, so the test gives a wrong second firing 300 ms
    // to arrive before it looks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(hub.frames.filter((frame) => frame.channel === 'alerts')).toEqual([]);
    // `since` includes its own instant, so one millisecond more is needed to leave this firing
    // out. An empty list then also shows that the second move caused no later firing.
    const later = new Date(Date.parse(fired.fired_at) + 1).toISOString();
    expect(await listAlerts(token, `?status=fired&since=${later}`)).toEqual([]);
    expect(await listAlerts(token, '?status=active')).toEqual([]);
  });

  it('announces a firing on the owner\'s "alerts" sockets, with the event id', async () => {
    const owner = await server.signUp();
    const other = await server.signUp();
    // Both sockets subscribe before the price moves, because a firing is not repeated to sockets
    // opened later. The owner also takes market frames, which is why the frame below is picked by
    // channel.
    const ownerHub = await server.subscribedHub(owner.token, ['alerts', 'market']);
    const otherHub = await server.subscribedHub(other.token, ['alerts']);
    const { price } = await quoteOf('USDJPY');
    const alert = (
      await setAlert(owner.token, {
        symbol: 'USDJPY',
        condition: 'below',
        price: price - 0.5,
        note: 'dip',
      })
    ).body;

    // With a price of 150.00 the level is 149.50 and the market goes to 149.40, which leaves 0.10
    // of room below the level.
    await movePrice('USDJPY', price - 0.6);
    const frame = await ownerHub.next((candidate) => candidate.channel === 'alerts');
    // An exact comparison: an extra field in the frame would fail it. The frame's own id and the
    // id in its data must be the same number, while the fired price is checked only for its type.
    expect(frame).toEqual({
      channel: 'alerts',
      id: frame.data.id,
      data: {
        id: frame.data.id,
        kind: 'price_alert',
        created_at: expect.any(String),
        alert_id: alert.id,
        symbol: 'USDJPY',
        condition: 'below',
        price: price - 0.5,
        fired_price: expect.any(Number),
        note: 'dip',
      },
    });
    const [listed] = await listAlerts(owner.token, '?status=fired');
    // The shared id lets an app recognise a listed alert as one it has already heard of over its
    // socket.
    expect(listed.event_id).toBe(frame.id);
    expect(otherHub.frames.filter((candidate) => candidate.channel === 'alerts')).toEqual([]);
  });
});
