/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { httpClient } from '@/backend/httpClient';
import { startAnswerDroppingProxy } from '@/test-utils/answerDroppingProxy';
import { MARKET_OPEN_AT, startLocalBackend } from '@/test-utils/localBackend';

import { TradingApi } from '../request/tradingApi';
import { createBackendTradeAdapter } from './backendTradeAdapter';
import { useTradeStore } from './useTradeStore';

/**
 * One server serves the whole file, while clock, sign-in and store are renewed before each test.
 * The exact position lists below rely on each sign-in starting without open positions.
 */
let backend: Awaited<ReturnType<typeof startLocalBackend>>;
let token: string;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.clock.set(MARKET_OPEN_AT);
  token = await backend.signInTrader();
  // `true` replaces the state instead of merging into it, which also drops the adapter of the
  // previous test. The new adapter therefore has to be installed after this line.
  useTradeStore.setState(useTradeStore.getInitialState(), true);
  // The road's clock is the backend's, which refuses timestamps far from its own.
  const road = new TradingApi({ now: () => backend.clock.now() });
  useTradeStore.getState().setApiAdapter(createBackendTradeAdapter(road));
});

const store = () => useTradeStore.getState();
const SELL_GOLD = {
  symbol: 'XAUUSD',
  type: 'SELL' as const,
  volume: 0.1,
  comment: 'SELL from graphics 60',
};

describe('trade store on the backend', () => {
  it('opens a market trade and holds the typed position', async () => {
    const result = await store().openTrade(token, SELL_GOLD);
    expect(result).toMatchObject({ status: 'FILLED' });
    await store().fetchPositions(token);
    expect(store().positions).toEqual([
      expect.objectContaining({
        ticket: result.orderId,
        symbol: 'XAUUSD',
        side: 'SHORT',
        volume: 0.1,
        pnl: expect.any(Number),
        commission: expect.any(Number),
      }),
    ]);
    // No stop was sent, so the key itself must be absent; a key holding undefined would fail here.
    expect(store().positions[0]).not.toHaveProperty('stopLoss');
  });

  // The second close does not reject: it resolves with closed false, so callers must read the flag
  // and not take a resolved promise as a close.
  it('closes by ticket, and a second close is refused rather than booked again', async () => {
    const opened = await store().openTrade(token, { symbol: 'EURUSD', type: 'BUY', volume: 0.1 });
    await expect(store().closeTrade(token, opened.orderId)).resolves.toMatchObject({
      closed: true,
    });
    await expect(store().closeTrade(token, opened.orderId)).resolves.toMatchObject({
      closed: false,
    });
    await expect(store().fetchPositions(token)).resolves.toEqual([]);
  });

  describe('a trade whose answer was lost on the way back', () => {
    let proxy: Awaited<ReturnType<typeof startAnswerDroppingProxy>>;
    beforeAll(async () => {
      proxy = await startAnswerDroppingProxy(backend.url);
    });
    afterAll(() => proxy.close());
    beforeEach(() => {
      // Only the client's address changes. The outer beforeEach has already run, so the sign-in
      // went straight to the backend.
      httpClient.baseUrl = proxy.url;
    });
    afterEach(() => {
      httpClient.baseUrl = backend.url;
    });

    // The backend carries out the first order, but the client sees only NETWORK_ERROR, which
    // counts as an unknown outcome. The second call has the same body and so the same identity,
    // which lets the kept key be used again.
    it('leaves one position when the same order is sent again', async () => {
      proxy.control.dropAnswers = true;
      await expect(store().openTrade(token, SELL_GOLD)).rejects.toMatchObject({
        code: 'NETWORK_ERROR',
      });
      proxy.control.dropAnswers = false;
      const again = await store().openTrade(token, SELL_GOLD);
      const positions = await store().fetchPositions(token);
      // A second execution would show two tickets. One ticket equal to the repeated call's orderId
      // shows that this call was answered with the first order's result.
      expect(positions.map((p) => p.ticket)).toEqual([again.orderId]);
    });

    // The close went through; sent again, it is answered (replayed, or refused as
    // already closed) and never books a second close.
    it('closes once when the close is sent again', async () => {
      // Opened while answers still pass, because the close needs the orderId.
      const opened = await store().openTrade(token, SELL_GOLD);
      proxy.control.dropAnswers = true;
      await expect(store().closeTrade(token, opened.orderId)).rejects.toMatchObject({
        code: 'NETWORK_ERROR',
      });
      proxy.control.dropAnswers = false;
      await expect(store().closeTrade(token, opened.orderId)).resolves.toHaveProperty('closed');
      await expect(store().fetchPositions(token)).resolves.toEqual([]);
    });
  });
});
