import { useQuery } from '@tanstack/react-query';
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

const hubFrame = (channel: string, data: object, extra: object = {}) =>
  handleHubMessage(JSON.stringify({ channel, data, ...extra }), useWsHubStore.getState());

let loadPositions: jest.SpyInstance;
let loadOther: jest.Mock;
let loadTrades: jest.Mock;

// Alongside the facade, a second "trading" query and one of the other road,
// to see what a prefix invalidation reaches.
const renderTrading = () =>
  renderHookWithProviders(() => {
    useQuery({ queryKey: ['trading', 'risk'], queryFn: loadOther });
    useQuery({ queryKey: ['trades', 'positions'], queryFn: loadTrades });
    return useTrading();
  });

beforeEach(() => {
  useWsHubStore.getState().reset();
  useAppAuthStore.setState({ accessToken: 't', status: 'authenticated' });
  loadPositions = jest.spyOn(tradingApi, 'getOpenPositions').mockResolvedValue([POSITION]);
  loadOther = jest.fn().mockResolvedValue([]);
  loadTrades = jest.fn().mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

describe('positions', () => {
  it('loads once on a fresh hub and invalidates nothing', async () => {
    const { result, invalidate } = renderTrading();
    expect(result.current.isLoadingPositions).toBe(true);
    expect(result.current.positions).toEqual([]);
    await waitFor(() => expect(result.current.positions).toEqual([POSITION]));
    expect(loadPositions).toHaveBeenCalledTimes(1);
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('fails with NOT_AUTHENTICATED when signed out and stays empty', async () => {
    loadPositions.mockRestore();
    useAppAuthStore.setState({ accessToken: null, status: 'idle' });
    const { result } = renderTrading();
    await waitFor(() => expect(result.current.positionsError).not.toBeNull());
    expect(result.current.positionsError).toMatchObject({ code: 'NOT_AUTHENTICATED' });
    expect(result.current.positions).toEqual([]);
  });
});

describe('hub-driven reloads', () => {
  it('reloads once for a portfolio event and not for its replay', async () => {
    renderTrading();
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(1));
    act(() => hubFrame('portfolio', { eventVersion: 3 }, { type: 'POSITION_OPENED' }));
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(2));
    act(() => hubFrame('portfolio', { eventVersion: 3 }, { type: 'POSITION_OPENED' }));
    act(() => hubFrame('portfolio', { eventVersion: 2 }));
    await act(async () => undefined);
    expect(loadPositions).toHaveBeenCalledTimes(2);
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

  it('reloads every trading query after a reconnection, and only those', async () => {
    renderTrading();
    await waitFor(() => expect(loadOther).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(loadTrades).toHaveBeenCalledTimes(1));
    act(() => useWsHubStore.getState().bumpResyncVersion());
    await waitFor(() => expect(loadOther).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(2));
    expect(loadTrades).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, unknown[]]>([
    [
      'counted portfolio events',
      () => useWsHubStore.getState().bumpChannel('portfolio'),
      ['trading', 'positions'],
    ],
    ['a counted reconnection', () => useWsHubStore.getState().bumpResyncVersion(), ['trading']],
  ])('a screen that opens after %s reloads once it opens', async (_, happenedBefore, queryKey) => {
    happenedBefore();
    const { invalidate } = renderTrading();
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey }));
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the hub store is reset on sign-out', async () => {
    useWsHubStore.getState().bumpChannel('positions');
    const { invalidate } = renderTrading();
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(1));
    act(() => useWsHubStore.getState().reset());
    await act(async () => undefined);
    expect(invalidate).toHaveBeenCalledTimes(1);
  });
});

describe('operations', () => {
  it('reloads every trading query after a market order and gives its result', async () => {
    jest.spyOn(tradingApi, 'submitMarketOrder').mockResolvedValue(FILLED);
    const { result, invalidate } = renderTrading();
    await waitFor(() => expect(loadOther).toHaveBeenCalledTimes(1));
    await act(async () => {
      await expect(result.current.submitMarketOrder(MARKET)).resolves.toEqual(FILLED);
    });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['trading'] });
    await waitFor(() => expect(loadPositions).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(loadOther).toHaveBeenCalledTimes(2));
  });

  it.each<[string, 'submitPendingOrder' | 'closePosition' | 'updateStops', unknown, unknown[]]>([
    [
      'a pending order',
      'submitPendingOrder',
      { ...MARKET, type: 'LIMIT', price: 1.07 },
      ['trading'],
    ],
    ['a close', 'closePosition', '50000001', ['trading', 'positions']],
    [
      'a stop change',
      'updateStops',
      { orderId: '50000001', stopLoss: 1.07 },
      ['trading', 'positions'],
    ],
  ])('%s invalidates %p', async (_, operation, argument, queryKey) => {
    jest.spyOn(tradingApi, operation).mockResolvedValue(FILLED);
    const { result, invalidate } = renderTrading();
    await act(async () => {
      await (result.current[operation] as (a: unknown) => Promise<OrderResult>)(argument);
    });
    expect(tradingApi[operation]).toHaveBeenCalledWith(argument);
    expect(invalidate).toHaveBeenCalledWith({ queryKey });
  });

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
    expect(result.current.isSubmittingPendingOrder).toBe(false);
    await act(async () => {
      settle(FILLED);
      await outcome;
    });
    await waitFor(() => expect(result.current.isSubmittingMarketOrder).toBe(false));
  });
});
