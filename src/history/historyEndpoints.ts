import { tradingQueryKeys } from '@/trading/tradingQueryKeys';

/** The history's one path; it pages by `page` and `page_size`. */
export const HISTORY_ENDPOINTS = {
  deals: '/api/v1/trading/history',
} as const;

/**
 * One cache entry per period; `all` refreshes every period at once. Under the trading root, so
 * every order, close and hub event that refreshes the trading queries refreshes the deals too.
 */
export const historyQueryKeys = {
  all: [...tradingQueryKeys.all, 'history'] as const,
  period: (from: string, to: string) =>
    [...tradingQueryKeys.all, 'history', 'period', from, to] as const,
};
