import { act, waitFor } from '@testing-library/react-native';

import { useAppAuthStore } from '@/session/useAppAuthStore';
import { renderHookWithProviders } from '@/test-utils/renderWithProviders';

import type { TradeAdapter } from './tradeTypes';
import { useTrades } from './useTrades';
import { useTradeStore } from './useTradeStore';

const EURUSD = { ticket: 1, symbol: 'EURUSD', pnl: 4 };

function fakeAdapter(overrides: Partial<TradeAdapter> = {}): jest.Mocked<TradeAdapter> {
  return {
    getPositions: jest.fn().mockResolvedValue([EURUSD]),
    openTrade: jest.fn().mockResolvedValue({ id: 10 }),
    closeTrade: jest.fn().mockResolvedValue({ success: true }),
    getPerformance: jest.fn().mockResolvedValue({ win_rate: 0.5 }),
    ...overrides,
  } as jest.Mocked<TradeAdapter>;
}

const renderTrades = () => renderHookWithProviders(() => useTrades());

let adapter: jest.Mocked<TradeAdapter>;
beforeEach(() => {
  useTradeStore.setState(useTradeStore.getInitialState(), true);
  adapter = fakeAdapter();
  useTradeStore.getState().setApiAdapter(adapter);
  useAppAuthStore.setState({ accessToken: 't', status: 'authenticated' });
});

describe('loading', () => {
  it('loads nothing without a token and keeps the positions it had', async () => {
    useAppAuthStore.setState({ accessToken: null, status: 'idle' });
    useTradeStore.setState({ positions: [EURUSD] });
    const { result } = renderTrades();
    await act(async () => undefined);
    expect(adapter.getPositions).not.toHaveBeenCalled();
    expect(adapter.getPerformance).not.toHaveBeenCalled();
    expect(result.current.positions).toEqual([EURUSD]);
    expect(result.current.isLoadingPositions).toBe(false);
  });

  it('sends nothing on a refresh without a token and keeps what the store holds', async () => {
    useAppAuthStore.setState({ accessToken: null, status: 'idle' });
    useTradeStore.setState({ positions: [EURUSD], performance: { win_rate: 0.4 } });
    const { result } = renderTrades();
    await act(async () => {
      await result.current.refreshPositions();
      await result.current.refreshPerformance();
    });
    expect(adapter.getPositions).not.toHaveBeenCalled();
    expect(adapter.getPerformance).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({
      positions: [EURUSD],
      performance: { win_rate: 0.4 },
      isError: false,
    });
  });

  it('shows the store positions and performance once loaded with the token', async () => {
    const { result } = renderTrades();
    expect(result.current.isLoadingPositions).toBe(true);
    await waitFor(() => expect(result.current.positions).toEqual([EURUSD]));
    await waitFor(() => expect(result.current.performance).toEqual({ win_rate: 0.5 }));
    expect(result.current.isLoadingPositions).toBe(false);
    expect(adapter.getPositions).toHaveBeenCalledWith('t');
    expect(adapter.getPerformance).toHaveBeenCalledWith('t');
  });

  it('polls the positions every 5000 ms while in use', async () => {
    jest.useFakeTimers();
    try {
      const { unmount } = renderTrades();
      await act(async () => undefined);
      expect(adapter.getPositions).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(5000));
      expect(adapter.getPositions).toHaveBeenCalledTimes(2);
      unmount();
      await act(async () => jest.advanceTimersByTime(15000));
      expect(adapter.getPositions).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a failed load until the next load starts', async () => {
    adapter.getPositions.mockRejectedValueOnce(new Error('Network Error'));
    const { result } = renderTrades();
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBe('Network Error');
    await act(() => result.current.refreshPositions());
    expect(result.current.isError).toBe(false);
    expect(result.current.error).toBeNull();
  });
});

describe('operations', () => {
  it('opens a trade with the token and reloads the positions twice', async () => {
    const { result } = renderTrades();
    await waitFor(() => expect(adapter.getPositions).toHaveBeenCalledTimes(1));
    const request = { symbol: 'EURUSD', type: 'BUY' as const, volume: 0.1 };
    await act(async () => {
      await expect(result.current.openTrade(request)).resolves.toEqual({ id: 10 });
    });
    expect(adapter.openTrade).toHaveBeenCalledWith('t', request);
    await waitFor(() => expect(adapter.getPositions).toHaveBeenCalledTimes(3));
    expect(adapter.getPerformance).toHaveBeenCalledTimes(1);
  });

  it('closes a trade and reloads positions and performance', async () => {
    const { result } = renderTrades();
    await waitFor(() => expect(adapter.getPerformance).toHaveBeenCalledTimes(1));
    await act(async () => {
      await expect(result.current.closeTrade(42)).resolves.toEqual({ success: true });
    });
    expect(adapter.closeTrade).toHaveBeenCalledWith('t', 42);
    await waitFor(() => expect(adapter.getPerformance).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(adapter.getPositions).toHaveBeenCalledTimes(3));
  });

  it('completes an executed order even when the reload after it fails', async () => {
    const { result } = renderTrades();
    await waitFor(() => expect(result.current.positions).toEqual([EURUSD]));
    adapter.getPositions.mockRejectedValue(new Error('Network Error'));
    await act(async () => {
      await expect(
        result.current.openTrade({ symbol: 'XAUUSD', type: 'SELL', volume: 0.1 }),
      ).resolves.toEqual({ id: 10 });
    });
    expect(result.current.isError).toBe(true);
    expect(result.current.positions).toEqual([EURUSD]);
  });

  it('is opening while the trade runs and passes a failure on', async () => {
    let fail!: (error: Error) => void;
    adapter.openTrade.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const { result } = renderTrades();
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.openTrade({ symbol: 'EURUSD', type: 'BUY', volume: 0.1 });
    });
    await waitFor(() => expect(result.current.isOpening).toBe(true));
    const failure = new Error('Request failed with status code 409');
    await act(async () => {
      fail(failure);
      await expect(outcome).rejects.toBe(failure);
    });
    await waitFor(() => expect(result.current.isOpening).toBe(false));
  });
});
