/** Fills a "{name}" segment of an endpoint path. The value is encoded so it stays one segment. */
export const fillPathSegment = (path: string, name: string, value: string | number): string =>
  path.replace(`{${name}}`, encodeURIComponent(String(value)));

export const TRADING_ENDPOINTS = {
  orders: '/api/v1/trading/orders',
  close: '/api/v1/trading/orders/{orderId}/close',
  stops: '/api/v1/trading/orders/{orderId}/stops',
  positions: '/api/v1/trading/positions',
} as const;

export const TRADE_ENDPOINTS = {
  open: '/api/v1/trading/orders',
  close: '/api/v1/trading/orders/{ticket}/close',
  positions: '/api/v1/trading/positions',
  performance: '/api/v1/stats',
  modify: '/api/v1/trading/orders/{ticket}/stops',
} as const;

export const MT5_POSITION_ENDPOINTS = {
  close: '/api/v1/broker/mt5/positions/{ticket}/close',
} as const;
