import type { RiskRefusalCode } from './TradingError';

export type OrderSide = 'BUY' | 'SELL';

/** Positions say LONG and SHORT where orders say BUY and SELL; LONG means BUY. */
export type PositionSide = 'LONG' | 'SHORT';

export interface OrderRequest {
  symbol: string;
  side: OrderSide;
  volume: number;
  /** "MARKET", or any other type for a pending order. */
  type: string;
  price?: number;
  stopLoss?: number;
  takeProfit?: number;
  deviation?: number;
  timeInForce?: string;
  comment?: string;
  /** Estimates checked before sending and never sent. */
  spreadPips?: number;
  slippagePips?: number;
  volatilityPct?: number;
}

export type OrderStatus = 'FILLED' | 'REJECTED' | 'PENDING' | 'PARTIAL' | 'TIMEOUT' | 'ACCEPTED';

export interface OrderResult {
  orderId: string;
  ticket?: string;
  status: OrderStatus;
  executedPrice?: number;
  /** Passed on exactly as the backend sent it. */
  reason?: unknown;
}

/**
 * One open position, read once from the backend's record: every figure is a
 * finite number or absent, never a text or NaN a screen would have to re-read.
 */
export interface TradingPosition {
  ticket: string;
  symbol: string;
  side: PositionSide;
  volume?: number;
  entryPrice?: number;
  currentPrice?: number;
  /** Set only when the position has a stop (a price above 0). */
  stopLoss?: number;
  takeProfit?: number;
  /** Profit at the current price, before swap and commission. */
  pnl?: number;
  swap?: number;
  commission?: number;
  margin?: number;
  openedAt: string;
}

/** A stop left out stays as it is; null removes it. */
export interface StopsUpdate {
  orderId: string;
  stopLoss?: number | null;
  takeProfit?: number | null;
  /** A stop that follows the price at this distance (price units); null removes it. */
  trailingDistance?: number | null;
}

export type RiskCheckResult = { ok: true } | { ok: false; code: RiskRefusalCode; message: string };

export interface TradingRiskPolicy {
  validateOrder(order: OrderRequest): RiskCheckResult;
  registerOrderExecution?(order: OrderRequest, result: OrderResult): void;
}
