import { tradingApi, type TradingApi } from '../request/tradingApi';
import type { OrderRequest } from '../tradingTypes';
import type { TradeAdapter, TradeOpenRequest } from './tradeTypes';
import { useTradeStore } from './useTradeStore';

/** The trade store's market order as the request road's order. */
export const toMarketOrder = (request: TradeOpenRequest): OrderRequest => ({
  symbol: request.symbol,
  side: request.type,
  volume: request.volume,
  type: 'MARKET',
  stopLoss: request.sl,
  takeProfit: request.tp,
  comment: request.comment,
});

/**
 * The trade store's adapter is the request road itself: the shared HTTP
 * client with the session's token, validation, the security headers and the
 * replay key of an order or close whose answer was lost.
 */
export function createBackendTradeAdapter(api: TradingApi = tradingApi): TradeAdapter {
  return {
    getPositions: () => api.getOpenPositions(),
    openTrade: (_token, request) => api.submitMarketOrder(toMarketOrder(request)),
    closeTrade: (_token, ticket) => api.closePosition(ticket),
  };
}

let tradeAdapterInstalled = false;

export function setupTradeAdapter(): void {
  if (tradeAdapterInstalled) return;
  useTradeStore.getState().setApiAdapter(createBackendTradeAdapter());
  tradeAdapterInstalled = true;
}
