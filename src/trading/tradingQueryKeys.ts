import { historyQueryKeys } from '@/history/historyEndpoints';

export const tradingQueryKeys = {
  all: ['trading'] as const,
  positions: () => ['trading', 'positions'] as const,
};

export const tradesQueryKeys = {
  positions: () => ['trades', 'positions'] as const,
  performance: () => ['trades', 'performance'] as const,
};

/**
 * Refreshed, in this order, after an MT5 position was closed: both roads see the close, and the
 * deal history (with this month's result on the portfolio) its deal.
 */
export const CLOSE_POSITION_INVALIDATION_KEYS = [
  tradesQueryKeys.positions(),
  tradesQueryKeys.performance(),
  tradingQueryKeys.positions(),
  historyQueryKeys.all,
] as const;
