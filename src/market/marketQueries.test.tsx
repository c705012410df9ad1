/*
 * Runs the market query hooks against a mocked backend call and a fake clock. The first group
 * checks which requests go out and how answers are turned into records; the second checks when
 * data is requested again, by polling or by a newly opened screen, and what remains after a
 * failure. Time moves only through `pass`, which also lets pending promises settle.
 */
import { act } from '@testing-library/react-native';

import { authenticatedGet } from '@/backend/authenticatedRequest';
import { BackendApiError } from '@/backend/BackendApiError';
import { renderHookWithProviders, renderWithProviders } from '@/test-utils/renderWithProviders';

import {
  marketQueryKeys,
  useActiveSignals,
  useChartData,
  useMarketOverview,
  useSignalHistory,
} from './marketQueries';

// Jest hoists this above the imports, so the query module already receives the mock when it loads.
jest.mock('@/backend/authenticatedRequest', () => ({ authenticatedGet: jest.fn() }));
const get = authenticatedGet as jest.MockedFunction<typeof authenticatedGet>;

const OVERVIEW = { instruments: [{ symbol: 'EURUSD', price: 1.08, changePct: -0.2 }] };

// The answers are set again for each test, so one that fails or returns other data does not affect
// the next.
beforeEach(() => {
  jest.useFakeTimers();
  get.mockImplementation(async (path) => (path === '/api/v1/market/overview' ? OVERVIEW : []));
});
afterEach(() => jest.useRealTimers());

/** Lets answers and timers of the next `ms` milliseconds happen. */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Counts one endpoint by itself, whatever else was requested.
 */
const callsTo = (path: string) => get.mock.calls.filter(([called]) => called === path);

describe('requests', () => {
  it('asks for chart data by symbol, period and interval, with the defaults', async () => {
    renderHookWithProviders(() => {
      useChartData('XAUUSD');
      useChartData('EURUSD', '1mo', '1h');
    });
    await pass(0);
    expect(get).toHaveBeenCalledWith('/api/v1/chart/XAUUSD', {
      params: { period: '5d', interval: '15m' },
    });
    expect(get).toHaveBeenCalledWith('/api/v1/chart/EURUSD', {
      params: { period: '1mo', interval: '1h' },
    });
  });

  it('keeps a hostile symbol inside its one path segment', async () => {
    renderHookWithProviders(() => useChartData('../auth/me?x=1'));
    await pass(0);
    // The slashes, "?" and "=" arrive percent-encoded. Left raw, the slashes would split the
    // symbol into further path segments and "?x=1" would become a query string.
    expect(get).toHaveBeenCalledWith('/api/v1/chart/..%2Fauth%2Fme%3Fx%3D1', expect.anything());
  });

  it('sends nothing for chart data without a symbol', async () => {
    const { result } = renderHookWithProviders(() => useChartData(''));
    // Waits past 60 s, so a scheduled refresh would show up as well as a request on mount.
    await pass(61_000);
    expect(get).not.toHaveBeenCalled();
    expect(result.current.data).toBeUndefined();
    expect(result.current.isLoading).toBe(false);
  });

  // Three uses make two requests: the equal limits share one cached query, while the limit of 100
  // has its own.
  it('keeps a history of 10 and one of the default 100 apart', async () => {
    const { queryClient } = renderHookWithProviders(() => {
      useSignalHistory(10);
      useSignalHistory(10);
      useSignalHistory();
    });
    await pass(0);
    expect(callsTo('/api/v1/signals/history')).toEqual([
      ['/api/v1/signals/history', { params: { limit: 10 } }],
      ['/api/v1/signals/history', { params: { limit: 100 } }],
    ]);
    // The key built with an explicit 100 must find the entry that the call without an argument
    // created.
    expect(queryClient.getQueryData(marketQueryKeys.signalHistory(100))).toEqual([]);
  });

  it('reads the answers into their records', async () => {
    // Malformed on purpose: the overview lacks its list, a price is text and one signal is not an
    // object. The hooks are expected to give an empty list, a numeric price and no entry for the
    // stray text.
    get.mockImplementation(async (path) =>
      path === '/api/v1/signals/db' ? [{ id: 1, symbol: 'EURUSD', price: '1.1' }, 'noise'] : {},
    );
    const { result } = renderHookWithProviders(() => ({
      overview: useMarketOverview(),
      signals: useActiveSignals(),
    }));
    await pass(0);
    expect(result.current.overview.data).toEqual({ instruments: [] });
    expect(result.current.signals.data).toEqual([{ id: 1, symbol: 'EURUSD', price: 1.1 }]);
  });
});

describe('freshness', () => {
  it.each([
    ['overview', useMarketOverview, '/api/v1/market/overview'],
    ['active signals', useActiveSignals, '/api/v1/signals/db'],
  ])('refreshes the %s every 60 s while a screen uses it', async (_, useFeed, path) => {
    const { unmount } = renderHookWithProviders(() => useFeed());
    // One request comes from mounting. Stopping at 59 s and then adding 1 s pins the refresh to
    // the full minute.
    await pass(59_000);
    expect(callsTo(path)).toHaveLength(1);
    await pass(1_000);
    expect(callsTo(path)).toHaveLength(2);
    await pass(60_000);
    expect(callsTo(path)).toHaveLength(3);
    unmount();
    // Two further periods without a request show that polling ended with the last user of the
    // query.
    await pass(120_000);
    expect(callsTo(path)).toHaveLength(3);
  });

  // The last column is how long an answer counts as fresh. For the overview that is 30 s, apart
  // from its 60 s polling, so the second request below comes from the opening screen and not from
  // the timer.
  it.each([
    ['overview', () => useMarketOverview(), '/api/v1/market/overview', 30_000],
    ['chart data', () => useChartData('EURUSD'), '/api/v1/chart/EURUSD', 60_000],
    ['signal history', () => useSignalHistory(10), '/api/v1/signals/history', 60_000],
  ])(
    'serves the %s to a screen that opens while it is fresh, and refreshes it after',
    async (_, useFeed, path, freshMs) => {
      function Screen() {
        useFeed();
        return null;
      }
      // Index keys keep the earlier screens mounted, so each rerender opens exactly one new
      // screen.
      const screens = (count: number) => (
        <>
          {Array.from({ length: count }, (_, i) => (
            <Screen key={i} />
          ))}
        </>
      );
      const { rerender } = renderWithProviders(screens(1));
      // The second screen opens 1 s before the data goes stale and must reuse it; the third opens
      // at the limit and must cause a request.
      await pass(freshMs - 1_000);
      rerender(screens(2));
      await pass(0);
      expect(callsTo(path)).toHaveLength(1);
      await pass(1_000);
      rerender(screens(3));
      await pass(0);
      expect(callsTo(path)).toHaveLength(2);
    },
  );

  it('keeps the last data and sets the error when a refresh fails', async () => {
    // React Query redraws for the result fields read during render, so both are read here rather
    // than after the failure.
    const { result } = renderHookWithProviders(() => {
      const { data, error } = useMarketOverview();
      return { data, error };
    });
    await pass(0);
    get.mockRejectedValue(new BackendApiError('HTTP_ERROR', 'boom', 500));
    await pass(60_000);
    // Leaves a little time for the failure to reach the hook. The count of 2 is the first load
    // plus the failed refresh, with no further attempt in that time.
    await pass(100);
    expect(callsTo('/api/v1/market/overview')).toHaveLength(2);
    expect(result.current.data).toEqual(OVERVIEW);
    expect(result.current.error).toMatchObject({ code: 'HTTP_ERROR', message: 'boom' });
  });
});
