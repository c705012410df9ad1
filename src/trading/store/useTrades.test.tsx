/*
 * Drives useTrades through the trade store with a fake adapter, so a call travels from the hook
 * through its query or mutation and the store to the adapter, where the tests count it. Before
 * each test the store is reset and given a new adapter, and the session gets a token; the
 * signed-out tests drop that token before they render. The loading group follows when positions
 * are fetched and how a failure shows. The operations group checks that a trade reaches the
 * adapter, hands back its answer or error and leads to a reload.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { useWsHubStore } from '@/hub/useWsHubStore';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { renderHookWithProviders } from '@/test-utils/renderWithProviders';

import type { TradingPosition } from '../tradingTypes';
import type { TradeAdapter } from './tradeTypes';
import { useTrades } from './useTrades';
import { useTradeStore } from './useTradeStore';

const EURUSD: TradingPosition = {
  ticket: '1',
  symbol: 'EURUSD',
  side: 'LONG',
  pnl: 4,
  openedAt: '2025-01-08T14:00:00.000Z',
};
const FILLED = { orderId: '10', status: 'FILLED' as const };

/**
 * Builds new mocks on each call, so call counts start at zero; overrides are spread last and
 * replace the defaults.
 */
function fakeAdapter(overrides: Partial<TradeAdapter> = {}): jest.Mocked<TradeAdapter> {
  return {
    getPositions: jest.fn().mockResolvedValue([EURUSD]),
    openTrade: jest.fn().mockResolvedValue(FILLED),
    closeTrade: jest.fn().mockResolvedValue({ closed: true }),
    ...overrides,
  } as jest.Mocked<TradeAdapter>;
}

const renderTrades = () => renderHookWithProviders(() => useTrades());

let adapter: jest.Mocked<TradeAdapter>;
beforeEach(() => {
  // Passing true replaces the whole state instead of merging. The initial state holds the adapter
  // that rejects every call, so the fake one has to be set after this reset.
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
    // An empty async act lets effects and settled promises run, so an unwanted load would have
    // happened before the check that there was none.
    await act(async () => undefined);
    expect(adapter.getPositions).not.toHaveBeenCalled();
    // The hook reads positions from the store, not from the query's data, so they show although no
    // query ran.
    expect(result.current.positions).toEqual([EURUSD]);
    expect(result.current.isLoadingPositions).toBe(false);
  });

  it('sends nothing on a refresh without a token and keeps what the store holds', async () => {
    useAppAuthStore.setState({ accessToken: null, status: 'idle' });
    useTradeStore.setState({ positions: [EURUSD] });
    const { result } = renderTrades();
    // A query's refetch runs even while the query is disabled, so being disabled would not by
    // itself keep this call from the adapter.
    await act(async () => {
      await result.current.refreshPositions();
    });
    expect(adapter.getPositions).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ positions: [EURUSD], isError: false });
  });

  it('shows the store positions once loaded with the token', async () => {
    const { result } = renderTrades();
    expect(result.current.isLoadingPositions).toBe(true);
    await waitFor(() => expect(result.current.positions).toEqual([EURUSD]));
    expect(result.current.isLoadingPositions).toBe(false);
    expect(adapter.getPositions).toHaveBeenCalledWith('t');
  });

  it('polls the positions every 5000 ms while in use and the hub does not deliver', async () => {
    // Installed before rendering, so the poll's timer is created on the fake clock that the test
    // moves by hand.
    jest.useFakeTimers();
    try {
      const { unmount } = renderTrades();
      await act(async () => undefined);
      expect(adapter.getPositions).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(5000));
      expect(adapter.getPositions).toHaveBeenCalledTimes(2);
      unmount();
      // 15000 ms would hold three more polls and bring the count to 5; it stays at 2 because
      // unmounting ends the polling.
      await act(async () => jest.advanceTimersByTime(15000));
      expect(adapter.getPositions).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation throws, or the tests after this one would wait on a
      // clock that never moves.
      jest.useRealTimers();
    }
  });

  it('reloads the positions at once after a hub reconnection', async () => {
    useWsHubStore.getState().reset();
    renderTrades();
    // The mount's own load is awaited first, so the second call can only come after the bump.
    await waitFor(() => expect(adapter.getPositions).toHaveBeenCalledTimes(1));
    act(() => useWsHubStore.getState().bumpResyncVersion());
    await waitFor(() => expect(adapter.getPositions).toHaveBeenCalledTimes(2));
  });

  it('reports a failed load until the next load starts', async () => {
    // Rejects one call only; the refresh below falls back to the default answer and succeeds.
    adapter.getPositions.mockRejectedValueOnce(new Error('Network Error'));
    const { result } = renderTrades();
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBe('Network Error');
    // The store leaves the error status as soon as a load starts but clears the message only when
    // it succeeds, so the refresh is awaited before both are checked.
    await act(() => result.current.refreshPositions());
    expect(result.current.isError).toBe(false);
    expect(result.current.error).toBeNull();
  });
});

describe('operations', () => {
  it('sends a trade at once while the device reports itself offline', async () => {
    const { result } = renderTrades();
    await waitFor(() => expect(result.current.positions).toEqual([EURUSD]));
    // By default React Query pauses a mutation while offline, and its promise would stay pending
    // until the connection returns. The positions are loaded before this point, so only the trade
    // runs offline.
    onlineManager.setOnline(false);
    try {
      await act(async () => {
        await result.current.openTrade({ symbol: 'EURUSD', type: 'BUY', volume: 0.1 });
      });
      expect(adapter.openTrade).toHaveBeenCalledTimes(1);
    } finally {
      // Back online, the cache refetches what it held back.
      await act(async () => onlineManager.setOnline(true));
    }
  });

  // The literal types from "as const" let the operation name index both the hook's result and the
  // adapter; the cast in the body lets one call take either argument, an order request or a
  // ticket.
  it.each([
    ['opens a trade', 'openTrade', { symbol: 'EURUSD', type: 'BUY', volume: 0.1 }, FILLED],
    ['closes a trade', 'closeTrade', 42, { closed: true }],
  ] as const)(
    '%s with the token and reloads the positions and the account at once',
    async (_, operation, argument, answer) => {
      const { result, invalidate } = renderHookWithProviders(() => useTrades());
      await waitFor(() => expect(adapter.getPositions).toHaveBeenCalledTimes(1));
      await act(async () => {
        await expect(
          (result.current[operation] as (a: unknown) => Promise<unknown>)(argument),
        ).resolves.toEqual(answer);
      });
      expect(adapter[operation]).toHaveBeenCalledWith('t', argument);
      // Invalidation matches by key prefix, so this root key also covers the account entry of each
      // broker, such as ['broker', brokerId].
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ['broker'] });
      await waitFor(() => expect(adapter.getPositions).toHaveBeenCalledTimes(2));
    },
  );

  it('completes an executed order even when the reload after it fails', async () => {
    const { result } = renderTrades();
    await waitFor(() => expect(result.current.positions).toEqual([EURUSD]));
    // Rejects every load from here on, not just the next one, so the error cannot be cleared by a
    // later success.
    adapter.getPositions.mockRejectedValue(new Error('Network Error'));
    await act(async () => {
      await expect(
        result.current.openTrade({ symbol: 'XAUUSD', type: 'SELL', volume: 0.1 }),
      ).resolves.toEqual(FILLED);
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // A failed load changes only the status and the message in the store; the positions of the
    // last good load stay.
    expect(result.current.positions).toEqual([EURUSD]);
  });

  it('is opening while the trade runs and passes a failure on', async () => {
    let fail!: (error: Error) => void;
    // The trade stays pending until the test calls the captured reject, which gives it time to
    // observe isOpening.
    adapter.openTrade.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const { result } = renderTrades();
    let outcome!: Promise<unknown>;
    // The promise is kept, not awaited: it settles only after fail is called, so awaiting it here
    // would hang.
    act(() => {
      outcome = result.current.openTrade({ symbol: 'EURUSD', type: 'BUY', volume: 0.1 });
    });
    await waitFor(() => expect(result.current.isOpening).toBe(true));
    const failure = new Error('Request failed with status code 409');
    await act(async () => {
      fail(failure);
      // toBe asks for the very same error object, so wrapping it on the way would fail the test.
      await expect(outcome).rejects.toBe(failure);
    });
    await waitFor(() => expect(result.current.isOpening).toBe(false));
  });
});
