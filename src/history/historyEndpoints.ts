/** The history's one path; it pages by `page` and `page_size`. */
export const HISTORY_ENDPOINTS = {
  deals: '/api/v1/trading/history',
} as const;

/** One cache entry per period; `all` refreshes every period at once. */
export const historyQueryKeys = {
  all: ['history'] as const,
  period: (from: string, to: string) => ['history', 'period', from, to] as const,
};
