import type { OrderSide } from '../tradingTypes';

/** A position exactly as the backend sent it. */
export type TradePositionRecord = Record<string, unknown>;

/** The backend's statistics object, as sent. */
export type TradePerformance = unknown;

export interface TradeOpenRequest {
  symbol: string;
  type: OrderSide;
  volume: number;
  sl?: number;
  tp?: number;
  comment?: string;
}

export interface TradeAdapter {
  getPositions(accessToken: string): Promise<TradePositionRecord[]>;
  openTrade(accessToken: string, request: TradeOpenRequest): Promise<unknown>;
  closeTrade(accessToken: string, ticket: string | number): Promise<unknown>;
  getPerformance(accessToken: string): Promise<TradePerformance>;
}
