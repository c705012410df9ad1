/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { authenticatedGet } from '@/backend/authenticatedRequest';
import { httpClient } from '@/backend/httpClient';
import { startAnswerDroppingProxy } from '@/test-utils/answerDroppingProxy';
import { startLocalBackend, MARKET_OPEN_AT } from '@/test-utils/localBackend';

import type { OrderRequest } from '../tradingTypes';
import { TradingApi } from './tradingApi';

/**
 * One backend serves the whole suite; the hooks below reset what the tests depend on.
 */
let backend: Awaited<ReturnType<typeof startLocalBackend>>;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.close());
// Exact position counts and opening times below rely on this: each test starts at the market's
// opening time with a trader who holds no positions.
beforeEach(async () => {
  backend.clock.set(MARKET_OPEN_AT);
  await backend.signInTrader();
});

// The client's clock is the backend's, which refuses timestamps far from its own.
const apiOnBackendClock = (random?: () => number) =>
  new TradingApi({ now: () => backend.clock.now(), random });

const buyEurusd: OrderRequest = { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'MARKET' };

describe('orders on the backend', () => {
  it('fills a market order and maps the answer', async () => {
    const result = await apiOnBackendClock().submitMarketOrder({
      ...buyEurusd,
      stopLoss: 1.0,
      comment: 'first',
      spreadPips: 1.5,
    });
    // `ticket` is compared with the result's own `orderId`, so the two must be the same id,
    // whatever number the backend gave out.
    expect(result).toMatchObject({
      orderId: expect.stringMatching(/^\d+$/),
      ticket: result.orderId,
      status: 'FILLED',
      executedPrice: expect.any(Number),
    });
    // Reads the endpoint directly, past the client's mapping, hence the snake_case names. It shows
    // that the stop and the comment were stored and that an omitted take profit is null.
    const [position] = (await authenticatedGet('/api/v1/trading/positions')) as object[];
    expect(position).toMatchObject({ stop_loss: 1.0, take_profit: null, comment: 'first' });
  });

  it('opens two positions for two taps on the same order', async () => {
    const api = apiOnBackendClock();
    const first = await api.submitMarketOrder(buyEurusd);
    const second = await api.submitMarketOrder(buyEurusd);
    expect(second.orderId).not.toBe(first.orderId);
    await expect(api.getOpenPositions()).resolves.toHaveLength(2);
  });

  it('gets the first answer back, and no second position, for a replayed key', async () => {
    // `buildSecurityHeaders` makes a key from the prefix, the time and a random part. A constant
    // 0.5 gives the digit `i` each time, so two orders at the same clock reading share one key.
    const api = apiOnBackendClock(() => 0.5);
    const first = await api.submitMarketOrder(buyEurusd);
    const replay = await api.submitMarketOrder(buyEurusd);
    expect(replay).toEqual(first);
    await expect(api.getOpenPositions()).resolves.toHaveLength(1);
  });

  it('passes on the refusal of an order the account cannot carry', async () => {
    // Turns the rejection into a value to inspect. Were the order filled, its result would land
    // here and fail the match below.
    const failure = await apiOnBackendClock()
      .submitMarketOrder({ ...buyEurusd, volume: 1000 })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'BackendApiError', code: 'HTTP_ERROR', status: 400 });
  });
});

describe('pending orders on the backend', () => {
  // At 1.0 the limit lies below the ask, so it waits instead of filling, and the list of open
  // positions must stay empty.
  it('places a buy limit under the ask as pending, not as a position', async () => {
    const api = apiOnBackendClock();
    const result = await api.submitPendingOrder({
      ...buyEurusd,
      type: 'LIMIT',
      price: 1.0,
      timeInForce: 'DAY',
    });
    expect(result).toMatchObject({ orderId: expect.stringMatching(/^\d+$/), status: 'PENDING' });
    await expect(api.getOpenPositions()).resolves.toEqual([]);
  });

  // INVALID_ORDER is the code of the client's own checks, while a refusal by the backend arrives
  // as HTTP_ERROR, as in the test above. The code therefore tells that the order was stopped
  // before sending.
  it.each([
    ['a market type', { type: 'MARKET' }],
    ['no price', { type: 'STOP' }],
    ['an unknown expiry', { type: 'LIMIT', price: 1.0, timeInForce: 'IOC' }],
  ])('refuses %s before sending', async (_name, change) => {
    await expect(
      apiOnBackendClock().submitPendingOrder({ ...buyEurusd, ...change }),
    ).rejects.toMatchObject({ code: 'INVALID_ORDER' });
  });
});

describe('an order whose answer was lost on the way back', () => {
  let proxy: Awaited<ReturnType<typeof startAnswerDroppingProxy>>;
  // Outer `beforeAll` hooks run first, so the backend's address is known by now.
  beforeAll(async () => {
    proxy = await startAnswerDroppingProxy(backend.url);
  });
  afterAll(() => proxy.close());
  // Runs after the outer `beforeEach`, so the trader is already signed in when requests start
  // going through the proxy. The `afterEach` points the client back, or later groups would keep
  // using a closed proxy.
  beforeEach(() => {
    httpClient.baseUrl = proxy.url;
  });
  afterEach(() => {
    httpClient.baseUrl = backend.url;
  });

  it('is answered with its first result when sent again, and a later tap is a new order', async () => {
    const api = apiOnBackendClock();
    // The order still reaches the backend and only its answer is lost, so the client reports a
    // network error for an order that was carried out.
    proxy.control.dropAnswers = true;
    await expect(api.submitMarketOrder(buyEurusd)).rejects.toMatchObject({
      code: 'NETWORK_ERROR',
    });
    // Answers must pass again before the next read, which goes through the same proxy. That read
    // finds one position, proof that the failed call did open it.
    proxy.control.dropAnswers = false;
    await expect(api.getOpenPositions()).resolves.toHaveLength(1);

    // The repeat returns the first order's result: the only open position carries the ticket it
    // reports.
    const again = await api.submitMarketOrder(buyEurusd);
    expect(again.status).toBe('FILLED');
    const positions = await api.getOpenPositions();
    expect(positions.map((p) => p.ticket)).toEqual([again.orderId]);

    // The earlier outcome is known by now, so an identical order is a new one and the count goes
    // from 1 to 2.
    await api.submitMarketOrder(buyEurusd);
    await expect(api.getOpenPositions()).resolves.toHaveLength(2);
  });
});

describe('positions, stops and closes on the backend', () => {
  it('maps the open positions', async () => {
    const api = apiOnBackendClock();
    const sell = await api.submitMarketOrder({ ...buyEurusd, symbol: 'XAUUSD', side: 'SELL' });
    const [position] = await api.getOpenPositions();
    // `toEqual` also fails on additional fields that hold a value, so a position without stops
    // must not show any. SELL is mapped to SHORT, and the opening time is exact because the clock
    // stays where `beforeEach` set it.
    expect(position).toEqual({
      ticket: sell.orderId,
      symbol: 'XAUUSD',
      side: 'SHORT',
      volume: 0.1,
      entryPrice: sell.executedPrice,
      currentPrice: expect.any(Number),
      pnl: expect.any(Number),
      swap: 0,
      commission: expect.any(Number),
      margin: expect.any(Number),
      openedAt: new Date(MARKET_OPEN_AT).toISOString(),
    });
  });

  it('moves a stop and closes the position by its id', async () => {
    const api = apiOnBackendClock();
    // The id of the filled market order also names its position, so it serves for both the stop
    // change and the close.
    const { orderId } = await api.submitMarketOrder(buyEurusd);
    await expect(api.updateStops({ orderId, stopLoss: 1.0 })).resolves.toMatchObject({
      orderId,
      status: 'ACCEPTED',
    });
    const closed = await api.closePosition(orderId);
    expect(closed).toMatchObject({ closed: true, pnl: expect.any(Number) });
    await expect(api.getOpenPositions()).resolves.toEqual([]);
  });
});
