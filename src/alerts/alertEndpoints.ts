/** Every alerts path the app calls. */
export const ALERT_ENDPOINTS = {
  alerts: '/api/v1/alerts',
  alert: (id: number) => `/api/v1/alerts/${encodeURIComponent(String(id))}`,
} as const;

export const alertQueryKeys = {
  all: ['alerts'] as const,
  list: () => ['alerts', 'list'] as const,
};
