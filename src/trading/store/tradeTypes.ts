import type { CloseOutcome } from '../closing/closeOutcome';
import type { OrderResult, OrderSide, TradingPosition } from '../tradingTypes';

export interface TradeOpenRequest {
  symbol: string;
  type: OrderSide;
  volume: number;
  sl?: number;
  tp?: number;
  comment?: string;
}

/**
 * What the trade store loads and trades through. The token names the session
 * the caller acts for; the request road sends it with every call.
 */
export interface TradeAdapter {
  getPositions(accessToken: string): Promise<TradingPosition[]>;
  openTrade(accessToken: string, request: TradeOpenRequest): Promise<OrderResult>;
  closeTrade(accessToken: string, ticket: string | number): Promise<CloseOutcome>;
}
