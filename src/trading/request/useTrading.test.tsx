/*
 * Renders useTrading under the test providers with tradingApi stubbed, and checks when positions
 * load, which query keys are invalidated and how the operations settle. Hub activity comes in two
 * ways: raw JSON frames through the message handler, or direct bumps of the counters in the hub
 * store. Both lead to invalidations recorded by `invalidate`, and the load mocks then show which
 * queries were really fetched again. The hub and session stores are module-level state shared by
 * the tests, so they are set anew before each one.
 */
import { onlineManager, useQuery } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { BackendApiError } from '@/backend/BackendApiError';
import { handleHubMessage } from '@/hub/handleHubMessage';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { renderHookWithProviders } from '@/test-utils/renderWithProviders';

import type { OrderRequest, OrderResult, TradingPosition } from '../tradingTypes';
import { tradingApi } from './tradingApi';
import { useTrading } from './useTrading';

const POSITION: TradingPosition = {
  ticket: '50000001',
  symbol: 'EURUSD',
  side: 'LONG',
  volume: 0.1,
  entryPrice: 1.08,
  currentPrice: 1.081,
  pnl: 10,
  swap: 0,
  commission: -0.7,
  margin: 36,
  openedAt: '2025-01-15T17:00:00.000Z',
};
const FILLED: OrderResult = { orderId: '50000001', ticket: '50000001', status: 'FILLED' };
const MARKET: OrderRequest = { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'MARKET' };

/**
 * `extra` is spread at the top level of the frame, so a `type` lands beside `channel` and `data`
 * rather than inside `data`. The store state is read on each call, after whatever the test has
 * done to it.
 */
const hubFrame = (channel: string, data: object, extra: object = {}) =>
  handleHubMessage(JSON.stringify({ channel, data, ...extra }), useWsHubStore.getState());

let loadPositions: jest.SpyInstance;
let loadOther: jest.Mock;
let loadTrades: jest.Mock;

// Alongside the facade, a second "trading" query and one of the other road,
// to see what a prefix invalidation reaches.
const renderTrading = () =>
  renderHookWithProviders(() => {
    // Shares only the first key element with the positions query, so invalidating ['trading']
    // refetches it while ['trading', 'positions'] does not.
    useQuery({ queryKey: ['trading', 'risk'], queryFn: loadOther });
    // Key prefixes are compared element by element, so 'trades' is not matched by 'trading'.
    useQuery({ queryKey: ['trades', 'positions'], queryFn: loadTrades });
    return useTrading();
  });

// The hub reset must come before a render: a counter left above zero makes the next mount reload
// at once, which would spoil the exact call counts below. The token is needed too, since positions
// are not loaded while signed out.
beforeEach(() => {
  useWsHubStore.getState().reset();
  useAppAuthStore.setState({ accessToken: 't', status: 'authenticated' });
  loadPositions = jest.spyOn(tradingApi, 'getOpenPositions').mockResolvedValue([POSITION]);
  loadOther = jest.fn().mockResolvedValue([]);
  loadTrades = jest.fn().mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

describe('positions', () => {
  // The single load is the query's own first fetch on mount. Until it answers, the hook already
  // gives an empty array instead of undefined.
  it('loads once on a fresh hub and invalidates nothing', async () => {
    const { result, invalidate } = renderTrading();
    expect(result.current.isLoadingPositions).toBe(true);
    expect(result.current.positions).toEqual([]);
    await waitFor(() => expect(result.current.positions).toEqual([POSITION]));
    expect(loadPositions).toHaveBeenCalledTimes(1);
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('loads nothing while signed out and stays empty', async () => {
    useAppAuthStore.setState({ accessToken: null, status: 'idle' });
    const { result } = renderTrading();
    // The empty async act lets effects and pending promises run, so the missing call is checked
    // after it had its chance to happen.
    await act(async () => undefined);
    expect(loadPositions).not.toHaveBeenCalled();
    expect(result.current.positions).toEqual([]);
  });

  // The first 100 ms cover the load on mount, and the next 5000 ms bring exactly one poll, making
  // two calls. Once the hub is connected and judged fresh, another 15000 ms add none, though
  // polling at the earlier pace would have added several.
  it('polls only while the hub does not deliver', async () => {
    jest.useFakeTimers();
    try {
      renderTrading();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(loadPositions).toHaveBeenCalledTimes(1);
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(loadPositions).toHaveBeenCalledTimes(2);
      act(() => {
        useWsHubStore.getState().setStatus('connected');
        useWsHubStore.getState().judgeFreshness(Date.now(), true);
      });
      await act(() => jest.advanceTimersByTimeAsync(15000));
      expect(loadPositions).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in finally so that a failed expectation does not leave the following tests on a
      // clock that stands still.
      jest.useRealTimers();
    }
  });
});

describe('hub-driven reloads', () => {
  it('reloads once for a portfolio event and not for its replay', async () => {
    renderTrading();
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(1));
    act(() => hubFrame('portfolio', { eventVersion: 3 }, { type: 'POSITION_OPENED' }));
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(2));
    // Version 3 has already been handled, so the same frame again and the older version 2 after it
    // must both be dropped. The load count stays at two: one for the mount and one for the first
    // event.
    act(() => hubFrame('portfolio', { eventVersion: 3 }, { type: 'POSITION_OPENED' }));
    act(() => hubFrame('portfolio', { eventVersion: 2 }));
    await act(async () => undefined);
    expect(loadPositions).toHaveBeenCalledTimes(2);
  });

  // Three readers share one positions query, but each could react to the hub by itself. The exact
  // list proves that one event gives one set of three invalidations, not three sets with nine
  // calls.
  it('reloads once for an event however many readers of the positions are mounted', async () => {
    const { invalidate } = renderHookWithProviders(() => {
      useTrading();
      useTrading();
      return useTrading();
    });
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(1));
    act(() => hubFrame('portfolio', { eventVersion: 4 }, { type: 'POSITION_OPENED' }));
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(loadPositions).toHaveBeenCalledTimes(2);
    expect(invalidate.mock.calls).toEqual(
      [['trading', 'positions'], ['trading', 'orders', 'pending'], ['broker']].map((queryKey) => [
        { queryKey },
      ]),
    );
  });

  // The bump happens while nobody is mounted, so the second render has to catch up on it when it
  // opens. That accounts for three invalidations, ending with ['broker'], and the frame sent
  // afterwards adds three more, hence six. Fewer would mean the new reader did not follow the hub
  // again.
  it('follows again from fresh data once a reader mounts after the last one left', async () => {
    const first = renderTrading();
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(1));
    first.unmount();
    act(() => useWsHubStore.getState().bumpChannel('positions'));
    const { invalidate } = renderTrading();
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['broker'] }));
    act(() => hubFrame('positions', {}));
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(6));
  });

  it('reloads for a message on the positions channel', async () => {
    renderTrading();
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(1));
    act(() => hubFrame('positions', {}));
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(2));
  });

  it('ignores the other channels', async () => {
    const { invalidate } = renderTrading();
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(1));
    act(() => hubFrame('orders', { eventVersion: 1 }));
    act(() => hubFrame('signals', { id: 1, symbol: 'EURUSD' }));
    await act(async () => undefined);
    expect(invalidate).not.toHaveBeenCalled();
  });

  // A reconnection may hide missed events of any kind, so the whole ['trading'] prefix is
  // reloaded. Both side queries are awaited first, otherwise their initial fetch could be mistaken
  // for a reload.
  it('reloads every trading query after a reconnection, and only those', async () => {
    renderTrading();
    await waitFor(() => expect(loadOther).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(loadTrades).toHaveBeenCalledTimes(1));
    act(() => useWsHubStore.getState().bumpResyncVersion());
    await waitFor(() => expect(loadOther).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(2));
    expect(loadTrades).toHaveBeenCalledTimes(1);
  });

  // Each row gives what happened before the screen opened and the keys expected on mount. Since
  // ['broker'] is invalidated last, waiting for it means the list is complete: three calls after
  // portfolio events, two after a reconnection.
  it.each<[string, () => void, unknown[][]]>([
    [
      'counted portfolio events',
      () => useWsHubStore.getState().bumpChannel('portfolio'),
      [
        ['trading', 'positions'],
        ['trading', 'orders', 'pending'],
      ],
    ],
    ['a counted reconnection', () => useWsHubStore.getState().bumpResyncVersion(), [['trading']]],
  ])(
    'a screen that opens after %s reloads them and the account once it opens',
    async (_, happenedBefore, queryKeys) => {
      happenedBefore();
      const { invalidate } = renderTrading();
      await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['broker'] }));
      expect(invalidate.mock.calls).toEqual(
        [...queryKeys, ['broker']].map((queryKey) => [{ queryKey }]),
      );
    },
  );

  // The reset takes the counter from one back to zero. That is a change but not a new event, so
  // reacting to any difference would reload for a session that has ended. The count is taken after
  // the mount has caught up, which leaves the reset as the only possible cause of further calls.
  it('does nothing when the hub store is reset on sign-out', async () => {
    useWsHubStore.getState().bumpChannel('positions');
    const { invalidate } = renderTrading();
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['broker'] }));
    const reloads = invalidate.mock.calls.length;
    act(() => useWsHubStore.getState().reset());
    await act(async () => undefined);
    expect(invalidate).toHaveBeenCalledTimes(reloads);
  });
});

describe('operations', () => {
  it('sends an order at once while the device reports itself offline, never holding it back', async () => {
    const submit = jest.spyOn(tradingApi, 'submitMarketOrder').mockResolvedValue(FILLED);
    const { result } = renderTrading();
    // React Query by default pauses a mutation while offline and runs it once the connection
    // returns. For a market order that would mean a trade at a later moment than the user chose,
    // so it has to go out now.
    onlineManager.setOnline(false);
    try {
      await act(async () => {
        await expect(result.current.submitMarketOrder(MARKET)).resolves.toEqual(FILLED);
      });
      expect(submit).toHaveBeenCalledTimes(1);
    } finally {
      // Back online, the cache refetches what it held back.
      await act(async () => onlineManager.setOnline(true));
    }
  });

  // Waiting for the first load of the other query makes its second call attributable to the order
  // alone.
  it('reloads every trading query after a market order and gives its result', async () => {
    jest.spyOn(tradingApi, 'submitMarketOrder').mockResolvedValue(FILLED);
    const { result, invalidate } = renderTrading();
    await waitFor(() => expect(loadOther).toHaveBeenCalledTimes(1));
    await act(async () => {
      await expect(result.current.submitMarketOrder(MARKET)).resolves.toEqual(FILLED);
    });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['trading'] });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['broker'] });
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(loadOther).toHaveBeenCalledTimes(2));
  });

  // The full call list is compared: the trading prefix first, then the account. The positions need
  // no key of their own here because the prefix covers them.
  it.each<[string, 'closePosition' | 'updateStops', unknown]>([
    ['a close', 'closePosition', '50000001'],
    ['a stop change', 'updateStops', { orderId: '50000001', stopLoss: 1.07 }],
  ])('%s reloads the trading queries and the account', async (_, operation, argument) => {
    // The cast lets one answer stand in for both operations, whose result types differ; only the
    // invalidations matter in this test.
    const spy = jest.spyOn(tradingApi, operation).mockResolvedValue(FILLED as never);
    const { result, invalidate } = renderTrading();
    await act(async () => {
      await (result.current[operation] as (a: unknown) => Promise<unknown>)(argument);
    });
    expect(spy).toHaveBeenCalledWith(argument);
    expect(invalidate.mock.calls).toEqual([
      [{ queryKey: ['trading'] }],
      [{ queryKey: ['broker'] }],
    ]);
  });

  // The first row installs no stub, so the zero volume is refused by the real submitMarketOrder.
  // The second is an answered refusal with status 409. In both the outcome is known and nothing
  // was traded, so there is nothing to reload.
  it.each([
    ['a validation failure', undefined, { ...MARKET, volume: 0 }, 'El volumen debe ser mayor a 0.'],
    [
      'a backend refusal',
      new BackendApiError('HTTP_ERROR', 'Market closed', 409),
      MARKET,
      'Market closed',
    ],
  ])('leaves the cache alone after %s', async (_, backendFailure, order, message) => {
    if (backendFailure)
      jest.spyOn(tradingApi, 'submitMarketOrder').mockRejectedValue(backendFailure);
    const { result, invalidate } = renderTrading();
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(1));
    await act(async () => {
      await expect(result.current.submitMarketOrder(order)).rejects.toThrow(message);
    });
    expect(invalidate).not.toHaveBeenCalled();
    expect(loadPositions).toHaveBeenCalledTimes(1);
  });

  it('flags a market order in flight', async () => {
    // Assigned only when the stubbed submit runs, so it must not be called before the order is
    // seen in flight.
    let settle!: (result: OrderResult) => void;
    jest
      .spyOn(tradingApi, 'submitMarketOrder')
      .mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    const { result } = renderTrading();
    let outcome!: Promise<OrderResult>;
    act(() => {
      outcome = result.current.submitMarketOrder(MARKET);
    });
    await waitFor(() => expect(result.current.isSubmittingMarketOrder).toBe(true));
    // Answering and awaiting the outcome inside one act lets the resulting state updates be
    // applied before the flag is read again.
    await act(async () => {
      settle(FILLED);
      await outcome;
    });
    await waitFor(() => expect(result.current.isSubmittingMarketOrder).toBe(false));
  });
});
