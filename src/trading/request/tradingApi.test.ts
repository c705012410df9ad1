/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { httpClient } from '@/backend/httpClient';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { sendJson, startLoopbackServer, type RecordedRequest } from '@/test-utils/loopbackServer';

import type { OrderRequest, TradingRiskPolicy } from '../tradingTypes';
import { TradingApi } from './tradingApi';

// What the backend answers per path; the requests are recorded as sent.
// A status of 0 cuts the connection after the request arrived, as a lost answer would.
let answers: Record<string, { status: number; body?: unknown }> = {};
/**
 * Assigned in beforeAll and then shared by the whole run. Tests change what it answers through
 * `answers` and read what was sent through `server.requests`.
 */
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  // The handler looks `answers` up again for each request, so a test can change an answer between
  // two calls. A path without an entry gets 200 with `{ id: 1 }`, enough for an order result but
  // not for a positions answer, which has to be a list.
  server = await startLoopbackServer((req, res) => {
    const answer = answers[`${req.method} ${req.path}`] ?? { status: 200, body: { id: 1 } };
    if (answer.status === 0) res.socket?.destroy();
    else sendJson(res, answer.status, answer.body);
  });
  // The URL is known only once the server listens, so the shared client is pointed at it here
  // rather than at import time.
  httpClient.baseUrl = server.url;
});
afterAll(() => server.close());
// The answers, the recorded requests and the session store outlive a single test, so all three are
// reset. Without this, the request counts would add up and the signed-out test would leave its
// null token to the tests after it.
beforeEach(() => {
  answers = {};
  // Emptied in place, so the server object keeps the same array instead of being handed a new one.
  server.requests.length = 0;
  useAppAuthStore.setState({ accessToken: 'token-1', status: 'authenticated' });
});

/**
 * Months count from 0, so this is 8 January 2025, 14:05:09.042 UTC. The 42 milliseconds show that
 * the timestamp header pads them to three digits.
 */
const FIXED_NOW = Date.UTC(2025, 0, 8, 14, 5, 9, 42);
const market: OrderRequest = { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'MARKET' };
const limit: OrderRequest = { ...market, side: 'SELL', type: 'LIMIT', price: 1.09 };
const CLOSE_42 = 'POST /api/v1/broker/mt5/positions/42/close';
/**
 * Checks that exactly one request went out before handing it over, so a test that uses it also
 * fails on a duplicate or missing send.
 */
const only = (): RecordedRequest => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};
/**
 * Turns a rejection into a value that can be inspected. Both handlers go to one `then`, so the
 * error thrown on an unexpected success is not caught by the second handler and still fails the
 * test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

describe('order body', () => {
  // The spread, slippage and volatility figures are part of the order but have no entry in
  // buildOrderBody. `toEqual` on the body fails if one of them, or an unset field such as the
  // price, shows up.
  it('sends only the fields that have a value, and never the estimates', async () => {
    await new TradingApi().submitMarketOrder({
      ...market,
      stopLoss: 1.08,
      spreadPips: 1.2,
      slippagePips: 0.3,
      volatilityPct: 4,
    });
    const request = only();
    expect(request).toMatchObject({ method: 'POST', path: '/api/v1/trading/orders' });
    expect(request.body).toEqual({
      symbol: 'EURUSD',
      side: 'BUY',
      volume: 0.1,
      type: 'MARKET',
      stop_loss: 1.08,
    });
  });

  // Compared as entries because `toEqual` on two objects ignores key order. The deviation of 0
  // must stay in the body: zero is a value, not a missing field.
  it('sends every order field, in order, under its backend name', async () => {
    await new TradingApi().submitMarketOrder({
      ...market,
      side: 'SELL',
      price: 1.09,
      stopLoss: 1.1,
      takeProfit: 1.05,
      deviation: 0,
      timeInForce: 'GTC',
      comment: 'swing',
    });
    expect(Object.entries(only().body as object)).toEqual([
      ['symbol', 'EURUSD'],
      ['side', 'SELL'],
      ['volume', 0.1],
      ['type', 'MARKET'],
      ['price', 1.09],
      ['stop_loss', 1.1],
      ['take_profit', 1.05],
      ['deviation', 0],
      ['time_in_force', 'GTC'],
      ['comment', 'swing'],
    ]);
  });
});

describe('security headers', () => {
  it.each([
    ['market order', 'mkt', (api: TradingApi) => api.submitMarketOrder(market)],
    ['close', 'cls', (api: TradingApi) => api.closePosition('55')],
    ['stop change', 'stp', (api: TradingApi) => api.updateStops({ orderId: '55', stopLoss: 1 })],
  ])('a %s carries the %s key, the nonce and the timestamp', async (_, prefix, call) => {
    // The first draw goes into the key and the second into the nonce. In base 36, 0.5 is "0.i",
    // which gives the suffix "i", and 0.123456789 starts "0.4fzzzxjy", which is cut to eight
    // digits. Swapping the two draws would break both expectations.
    const draws = [0.5, 0.123456789];
    await call(new TradingApi({ now: () => FIXED_NOW, random: () => draws.shift() ?? 0 }));
    const { headers } = only();
    expect(headers['idempotency-key']).toBe(`${prefix}-${FIXED_NOW}-i`);
    expect(headers['x-client-nonce']).toBe(`mob-${FIXED_NOW.toString(36)}-4fzzzxjy`);
    expect(headers['x-client-timestamp']).toBe('2025-01-08T14:05:09.042Z');
    // The token comes from the session store through the authenticated request helpers, not from
    // the security headers.
    expect(headers.authorization).toBe('Bearer token-1');
  });

  // The same order goes out twice, one after the other. The first was answered, so its key is
  // settled and must not be reused for the second.
  it('draws a fresh key and nonce on every call, with the clock and random formats', async () => {
    const api = new TradingApi();
    await api.submitMarketOrder(market);
    await api.submitMarketOrder(market);
    const [first, second] = server.requests.map((r) => r.headers);
    for (const headers of [first, second]) {
      // Current epoch milliseconds have 13 digits. The random part may be shorter than eight
      // characters, since a fraction such as 0.5 has a single digit in base 36.
      expect(headers['idempotency-key']).toMatch(/^mkt-\d{13}-[0-9a-z]{1,8}$/);
      expect(headers['x-client-nonce']).toMatch(/^mob-[0-9a-z]+-[0-9a-z]{1,8}$/);
      expect(headers['x-client-timestamp']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    expect(first['idempotency-key']).not.toBe(second['idempotency-key']);
    expect(first['x-client-nonce']).not.toBe(second['x-client-nonce']);
  });

  // Reading positions changes nothing on the backend, so getOpenPositions bypasses `send`, where
  // the key, nonce and timestamp are added.
  it('sends no security headers with the positions request', async () => {
    answers['GET /api/v1/trading/positions'] = { status: 200, body: [] };
    await new TradingApi().getOpenPositions();
    const { headers } = only();
    expect(headers).not.toHaveProperty('idempotency-key');
    expect(headers).not.toHaveProperty('x-client-nonce');
    expect(headers).not.toHaveProperty('x-client-timestamp');
  });
});

describe('one request at a time', () => {
  // The three calls start in the same tick, without an await between them. `submitMarketOrder`
  // runs synchronously up to the post, so the first order is already marked in flight when the
  // second arrives.
  it('refuses the same order while it is in flight, and lets another order through', async () => {
    const api = new TradingApi();
    const first = api.submitMarketOrder(market);
    // A copy, not the same object: orders are matched by their content. The rejection is handled
    // at once, before the other calls are awaited.
    const again = failureOf(api.submitMarketOrder({ ...market }));
    const other = api.submitMarketOrder({ ...market, side: 'SELL' });
    await expect(again).resolves.toMatchObject({
      code: 'ORDER_IN_FLIGHT',
      message: 'La orden anterior aun se esta enviando.',
    });
    await Promise.all([first, other]);
    expect(server.requests).toHaveLength(2);
    // Once the first order has settled, its identity leaves the in-flight set and the same order
    // may go out again.
    await api.submitMarketOrder(market);
    expect(server.requests).toHaveLength(3);
  });
});

describe('an order whose outcome is unknown', () => {
  const ORDERS = 'POST /api/v1/trading/orders';
  const keys = () => server.requests.map((r) => r.headers['idempotency-key']);
  const nonces = () => server.requests.map((r) => r.headers['x-client-nonce']);
  // The clock of these tests. Each TradingApi made by `api` reads it at call time, so moving it
  // also moves time for an instance that already exists.
  let now: number;
  const api = () => new TradingApi({ now: () => now });
  // Sends the market order against a failing answer, then a second order against a good one a
  // minute later. One minute is inside the two-minute reuse window, and since a key contains its
  // creation time, a newly built key could not equal the first.
  const cutThenAnswer = async (tradingApi: TradingApi, first: number, again: OrderRequest) => {
    answers[ORDERS] = { status: first };
    await failureOf(tradingApi.submitMarketOrder(market));
    answers[ORDERS] = { status: 200, body: { id: 1 } };
    now += 60_000;
    await tradingApi.submitMarketOrder(again);
  };
  beforeEach(() => {
    now = FIXED_NOW;
  });

  // A cut connection and a 504 both leave open whether the order was booked. Repeating the key
  // lets the backend recognise the attempt, while the nonce still changes because it belongs to
  // the single request.
  it.each<[string, number]>([
    ['no answer came', 0],
    ['a gateway timed out', 504],
  ])(
    'sends the same order again with the same key when %s, with a new nonce',
    async (_, status) => {
      await cutThenAnswer(api(), status, { ...market });
      expect(new Set(keys()).size).toBe(1);
      expect(new Set(nonces()).size).toBe(2);
    },
  );

  // A 409 and a 500 count as answers, so the first attempt is settled and its key dropped. In the
  // other rows the first outcome stays unknown, but the second order has a different identity and
  // must not inherit that key.
  it.each<[string, number, OrderRequest]>([
    ['a refused order', 409, market],
    ['a failure that is an answer', 500, market],
    ['another volume', 0, { ...market, volume: 0.2 }],
    ['another stop loss', 0, { ...market, stopLoss: 1.05 }],
    ['the other side', 0, { ...market, side: 'SELL' }],
  ])('draws a new key after %s', async (_, status, again) => {
    await cutThenAnswer(api(), status, again);
    expect(new Set(keys()).size).toBe(2);
  });

  // The ticket is turned into text before the identity is built, so 42 and '42' are the same
  // close. The second call repeats the lost key; its answer settles the key, so the third call
  // draws a new one.
  it('closes again with the same key when the answer of a close was lost', async () => {
    const tradingApi = api();
    answers[CLOSE_42] = { status: 0 };
    await failureOf(tradingApi.closePosition(42));
    answers[CLOSE_42] = { status: 200, body: { success: true } };
    await tradingApi.closePosition('42');
    await tradingApi.closePosition('42');
    const [lost, retried, afterAnswer] = keys();
    expect(lost).toMatch(/^cls-/);
    expect(retried).toBe(lost);
    expect(afterAnswer).not.toBe(lost);
  });

  // Tests both sides of the limit. After 120,001 ms the first key has expired and a new one is
  // drawn. That attempt fails too, which starts its own two minutes, and at exactly 120,000 ms its
  // key is still reused. The answer then ends the reuse, although no time has passed.
  it('keeps the key for two minutes after the failure, and never past an answer', async () => {
    const tradingApi = api();
    answers[ORDERS] = { status: 0 };
    await failureOf(tradingApi.submitMarketOrder(market));
    now += 120_001;
    await failureOf(tradingApi.submitMarketOrder(market));
    now += 120_000;
    answers[ORDERS] = { status: 200, body: { id: 1 } };
    await tradingApi.submitMarketOrder(market);
    await tradingApi.submitMarketOrder(market);
    const [first, late, retried, afterAnswer] = keys();
    expect(late).not.toBe(first);
    expect(retried).toBe(late);
    expect(afterAnswer).not.toBe(retried);
  });
});

describe('refusals before sending', () => {
  const refusingPolicy = (code: string, message: string): TradingRiskPolicy => ({
    validateOrder: () => ({ ok: false, code, message }),
  });

  // Each row names the call and the error it must end in. The volume row breaks two rules at once,
  // a zero volume and a LIMIT type, and the volume message shows which check runs first. The
  // policy rows ignore the instance they are given and build their own with a refusing policy; an
  // empty message falls back to the code.
  it.each<[string, (api: TradingApi) => Promise<unknown>, object]>([
    [
      'a market call with a LIMIT order',
      (api) => api.submitMarketOrder(limit),
      { code: 'INVALID_ORDER', message: 'Se esperaba una orden MARKET.' },
    ],
    [
      'an invalid volume before the type check',
      (api) => api.submitMarketOrder({ ...limit, volume: 0 }),
      { code: 'INVALID_ORDER', message: 'El volumen debe ser mayor a 0.' },
    ],
    [
      'a close with a blank id',
      (api) => api.closePosition('  '),
      { code: 'POSITION_NOT_FOUND', message: 'La posicion no es valida.' },
    ],
    [
      'a stop change without stops',
      (api) => api.updateStops({ orderId: '55' }),
      { code: 'INVALID_ORDER', message: 'Debes enviar al menos SL o TP.' },
    ],
    [
      'a policy refusal',
      (api) =>
        new TradingApi({ riskPolicy: refusingPolicy('DAILY_LIMIT', 'Limite') }).submitMarketOrder(
          market,
        ),
      { code: 'DAILY_LIMIT', message: 'Limite' },
    ],
    [
      'a policy refusal without a message',
      (api) =>
        new TradingApi({ riskPolicy: refusingPolicy('DAILY_LIMIT', '') }).submitMarketOrder(market),
      { code: 'DAILY_LIMIT', message: 'DAILY_LIMIT' },
    ],
  ])('%s fails with a TradingError and sends nothing', async (_, call, expected) => {
    const failure = await failureOf(call(new TradingApi()));
    expect(failure).toMatchObject({ name: 'TradingError', ...expected });
    expect(server.requests).toHaveLength(0);
  });

  // The empty symbol stops at the order validation and the LIMIT order at the type check. Both
  // come before the policy, so a policy that counts its calls is not charged for orders that could
  // not go out.
  it('asks the policy only about orders that passed validation', async () => {
    const policy = { validateOrder: jest.fn(() => ({ ok: true as const })) };
    const api = new TradingApi({ riskPolicy: policy });
    await failureOf(api.submitMarketOrder({ ...market, symbol: '' }));
    await failureOf(api.submitMarketOrder(limit));
    expect(policy.validateOrder).not.toHaveBeenCalled();
    await api.submitMarketOrder(market);
    expect(policy.validateOrder).toHaveBeenCalledTimes(1);
  });

  // Expects a BackendApiError rather than a TradingError: the refusal comes from the authenticated
  // request layer, which finds no token and sends nothing.
  it('fails with NOT_AUTHENTICATED when signed out', async () => {
    useAppAuthStore.setState({ accessToken: null, status: 'idle' });
    const failure = await failureOf(new TradingApi().getOpenPositions());
    expect(failure).toMatchObject({ name: 'BackendApiError', code: 'NOT_AUTHENTICATED' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('execution report to the policy', () => {
  const watchingPolicy = () => ({
    validateOrder: jest.fn(() => ({ ok: true as const })),
    registerOrderExecution: jest.fn(),
  });

  // The answer has a ticket but no id, so the ticket serves as both, as text, and "done" maps to
  // FILLED. The policy receives this mapped result, not the raw answer.
  it('reports the order and its mapped result after the backend accepted it', async () => {
    answers['POST /api/v1/trading/orders'] = { status: 200, body: { ticket: 91, status: 'done' } };
    const policy = watchingPolicy();
    const result = await new TradingApi({ riskPolicy: policy }).submitMarketOrder(market);
    expect(result).toEqual({ orderId: '91', ticket: '91', status: 'FILLED' });
    expect(policy.registerOrderExecution).toHaveBeenCalledWith(market, result);
  });

  // The failed post makes `send` throw, so submitMarketOrder leaves before the line that reports
  // the execution. The backend's `detail` text becomes the error message.
  it('reports nothing when the request fails', async () => {
    answers['POST /api/v1/trading/orders'] = {
      status: 422,
      body: { detail: 'Volumen fuera de rango' },
    };
    const policy = watchingPolicy();
    const failure = await failureOf(
      new TradingApi({ riskPolicy: policy }).submitMarketOrder(market),
    );
    expect(failure).toMatchObject({
      code: 'HTTP_ERROR',
      status: 422,
      message: 'Volumen fuera de rango',
    });
    expect(policy.registerOrderExecution).not.toHaveBeenCalled();
  });
});

describe('paths and bodies of closes and stop changes', () => {
  // The space in the id must be escaped as %20 to stay within its path segment.
  it('closes on the MT5 close path by the ticket as given, with no body', async () => {
    await new TradingApi().closePosition('ord 7');
    expect(only()).toMatchObject({
      method: 'POST',
      path: '/api/v1/broker/mt5/positions/ord%207/close',
      body: undefined,
    });
  });

  // A refusal resolves with `closed: false` instead of rejecting, so callers have to look at the
  // flag. A missing flag counts as closed, a price sent as text becomes a number, and an empty
  // refusal message is replaced by a general one.
  it.each<[string, unknown, object]>([
    [
      'a close',
      { success: true, close_price: '1.0841', pnl: -0.7 },
      { closed: true, closePrice: 1.0841, pnl: -0.7 },
    ],
    ['an answer without the flag', {}, { closed: true }],
    [
      'a refusal',
      { success: false, message: 'Position #42 is already closed' },
      { closed: false, message: 'Position #42 is already closed' },
    ],
    [
      'a refusal without a message',
      { success: false, message: '' },
      { closed: false, message: 'Respuesta invalida del servidor.' },
    ],
  ])('reads %s', async (_, body, outcome) => {
    answers[CLOSE_42] = { status: 200, body };
    await expect(new TradingApi().closePosition(42)).resolves.toEqual(outcome);
  });

  // The order id goes into the path and not into the body. The stop loss is undefined here, and
  // buildStopsBody filters undefined values out.
  it('patches only the stops that are set', async () => {
    await new TradingApi().updateStops({ orderId: '55', takeProfit: 1.1 });
    expect(only()).toMatchObject({
      method: 'PATCH',
      path: '/api/v1/trading/orders/55/stops',
      body: { take_profit: 1.1 },
    });
  });

  // Null and undefined differ here: undefined leaves a stop as it is by not sending it, while null
  // must reach the backend to remove it.
  it('sends a removed stop as null', async () => {
    await new TradingApi().updateStops({ orderId: '55', stopLoss: null, takeProfit: 1.1 });
    expect(only().body).toEqual({ stop_loss: null, take_profit: 1.1 });
  });
});

describe('positions', () => {
  it.each<[unknown, number]>([
    [null, 0],
    [[{ ticket: 1 }, { ticket: 2 }], 2],
  ])('an answer of %p gives %p positions', async (body, count) => {
    answers['GET /api/v1/trading/positions'] = { status: 200, body };
    await expect(new TradingApi().getOpenPositions()).resolves.toHaveLength(count);
  });

  // A list wrapped in an object is refused rather than read as empty, because an empty result
  // would tell the user that no position is open.
  it('fails with a coded error on an answer that is not a list', async () => {
    answers['GET /api/v1/trading/positions'] = { status: 200, body: { positions: [] } };
    const failure = await failureOf(new TradingApi().getOpenPositions());
    expect(failure).toMatchObject({ name: 'TradingError', code: 'INVALID_RESPONSE' });
  });
});
