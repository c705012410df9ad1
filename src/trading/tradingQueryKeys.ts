/** The trading queries: positions, the deal history and whatever else the trading API loads, under one root. */
export const tradingQueryKeys = {
  all: ['trading'] as const,
  positions: () => ['trading', 'positions'] as const,
  pendingOrders: () => ['trading', 'orders', 'pending'] as const,
};

/**
 * The broker's account status (balance, equity, margin), one entry per broker.
 * Every order, close and stop change moves it, so the trading road refreshes it.
 */
export const accountQueryKeys = {
  all: ['broker'] as const,
  status: (brokerId: string) => ['broker', brokerId] as const,
};

/** What a trade may have changed: every trading query (the deal history among them) and the account figures. */
export const TRADE_CHANGED_KEYS = [tradingQueryKeys.all, accountQueryKeys.all] as const;
