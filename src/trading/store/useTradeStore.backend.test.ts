/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { startLocalBackend } from '@/test-utils/localBackend';

import { createBackendTradeAdapter } from './backendTradeAdapter';
import { useTradeStore } from './useTradeStore';

let backend: Awaited<ReturnType<typeof startLocalBackend>>;
let token: string;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  token = await backend.signInTrader();
  useTradeStore.setState(useTradeStore.getInitialState(), true);
  useTradeStore.getState().setApiAdapter(createBackendTradeAdapter(backend.url));
});

const store = () => useTradeStore.getState();

describe('trade store on the backend', () => {
  it('opens a market trade and holds the position record as the backend sent it', async () => {
    const answer = await store().openTrade(token, {
      symbol: 'XAUUSD',
      type: 'SELL',
      volume: 0.1,
      comment: 'SELL from graphics 60',
    });
    expect(answer).toMatchObject({ status: 'FILLED', side: 'SELL', type: 'MARKET' });
    expect(store().status).toBe('idle');
    expect(store().positions).toEqual([
      expect.objectContaining({
        ticket: (answer as { ticket: number }).ticket,
        symbol: 'XAUUSD',
        type: 'SELL',
        volume: 0.1,
        pnl: expect.any(Number),
        stop_loss: null,
        comment: 'SELL from graphics 60',
      }),
    ]);
  });

  it('closes by ticket and loads the statistics', async () => {
    const opened = (await store().openTrade(token, {
      symbol: 'EURUSD',
      type: 'BUY',
      volume: 0.1,
    })) as {
      ticket: number;
    };
    await expect(store().closeTrade(token, opened.ticket)).resolves.toMatchObject({
      ticket: opened.ticket,
      status: 'FILLED',
    });
    expect(store().positions).toEqual([]);
    await expect(store().fetchPerformance(token)).resolves.toMatchObject({ closed_trades: 1 });
    expect(store().performance).toMatchObject({ total_trades: 1 });
  });

  it('records a refused token as a failed load', async () => {
    await expect(store().fetchPositions('not-a-token')).rejects.toThrow(
      'Request failed with status code 401',
    );
    expect(store()).toMatchObject({
      status: 'error',
      error: 'Request failed with status code 401',
    });
  });
});
