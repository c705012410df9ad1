import { useQuery } from '@tanstack/react-query';

import { authenticatedGet } from '@/backend/authenticatedRequest';

import {
  toChartData,
  toMarketOverview,
  toTradingSignals,
  type ChartData,
  type MarketOverview,
  type TradingSignal,
} from './marketRecords';

export const MARKET_ENDPOINTS = {
  overview: '/api/v1/market/overview',
  chart: '/api/v1/chart/',
  activeSignals: '/api/v1/signals/db',
  signalHistory: '/api/v1/signals/history',
} as const;

export const DEFAULT_CHART_PERIOD = '5d';
export const DEFAULT_CHART_INTERVAL = '15m';
export const DEFAULT_SIGNAL_HISTORY_LIMIT = 100;

/** Every screen that asks with the same arguments shares one entry, one request and one timer. */
export const marketQueryKeys = {
  overview: () => ['market', 'overview'] as const,
  chart: (symbol: string, period: string, interval: string) =>
    ['chart', symbol, period, interval] as const,
  signals: ['signals'] as const,
  activeSignals: () => ['signals', 'active'] as const,
  signalHistory: (limit: number) => ['signals', 'history', limit] as const,
};

const SECOND = 1000;
/** The overview and the active signals are live feeds; chart data and history change slowly. */
const LIVE_FEED = { staleTime: 30 * SECOND, refetchInterval: 60 * SECOND } as const;
const SLOW_FEED = { staleTime: 60 * SECOND } as const;

export function useMarketOverview() {
  return useQuery<MarketOverview>({
    queryKey: marketQueryKeys.overview(),
    queryFn: async () => toMarketOverview(await authenticatedGet(MARKET_ENDPOINTS.overview)),
    ...LIVE_FEED,
  });
}

/**
 * Callers pass trimmed upper-case tickers; an empty symbol asks for nothing. The symbol is one path
 * segment, encoded, so a symbol from a route can never name another endpoint.
 */
export function useChartData(
  symbol: string,
  period: string = DEFAULT_CHART_PERIOD,
  interval: string = DEFAULT_CHART_INTERVAL,
) {
  return useQuery<ChartData>({
    queryKey: marketQueryKeys.chart(symbol, period, interval),
    queryFn: async () =>
      toChartData(
        await authenticatedGet(MARKET_ENDPOINTS.chart + encodeURIComponent(symbol), {
          params: { period, interval },
        }),
      ),
    enabled: symbol !== '',
    ...SLOW_FEED,
  });
}

export function useActiveSignals() {
  return useQuery<TradingSignal[]>({
    queryKey: marketQueryKeys.activeSignals(),
    queryFn: async () => toTradingSignals(await authenticatedGet(MARKET_ENDPOINTS.activeSignals)),
    ...LIVE_FEED,
  });
}

export function useSignalHistory(limit: number = DEFAULT_SIGNAL_HISTORY_LIMIT) {
  return useQuery<TradingSignal[]>({
    queryKey: marketQueryKeys.signalHistory(limit),
    queryFn: async () =>
      toTradingSignals(
        await authenticatedGet(MARKET_ENDPOINTS.signalHistory, { params: { limit } }),
      ),
    ...SLOW_FEED,
  });
}
