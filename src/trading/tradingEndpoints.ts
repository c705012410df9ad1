/** Fills a "{name}" segment of an endpoint path. The value is encoded so it stays one segment. */
export const fillPathSegment = (path: string, name: string, value: string | number): string =>
  path.replace(`{${name}}`, encodeURIComponent(String(value)));

/** Every trading path the app calls. An order's id is its position's ticket. */
export const TRADING_ENDPOINTS = {
  orders: '/api/v1/trading/orders',
  stops: '/api/v1/trading/orders/{orderId}/stops',
  positions: '/api/v1/trading/positions',
  mt5PositionClose: '/api/v1/broker/mt5/positions/{ticket}/close',
} as const;
