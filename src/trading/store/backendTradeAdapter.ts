import axios from 'axios';

import { resolveBackendBaseUrl } from '@/backend/backendConfig';
import { createdOnFirstUse } from '@/backend/createdOnFirstUse';
import { isJsonRecord } from '@/backend/wireValues';

import { compactBody } from '../request/compactBody';
import { MARKET_ORDER_TYPE } from '../request/orderValidation';
import { toPositionList } from '../request/tradingMappings';
import { fillPathSegment, TRADING_ENDPOINTS } from '../tradingEndpoints';
import type { TradeAdapter, TradeOpenRequest, TradePositionRecord } from './tradeTypes';
import { useTradeStore } from './useTradeStore';

/**
 * The records are kept as sent, but only records: an entry that is not an
 * object carries no position, and the screens read fields of every entry.
 */
export const toPositionRecords = (answer: unknown): TradePositionRecord[] =>
  toPositionList(answer).filter(isJsonRecord);

export function buildOpenTradeBody(request: TradeOpenRequest): Record<string, unknown> {
  return compactBody([
    ['symbol', request.symbol],
    ['side', request.type],
    ['volume', request.volume],
    ['stop_loss', request.sl],
    ['take_profit', request.tp],
    ['comment', request.comment],
    ['type', MARKET_ORDER_TYPE],
  ]);
}

/** Talks to the backend with a client of its own; failures are the HTTP client's errors. */
export function createBackendTradeAdapter(baseUrl: string): TradeAdapter {
  const client = createdOnFirstUse(() =>
    axios.create({ baseURL: baseUrl, headers: { 'Content-Type': 'application/json' } }),
  );
  const auth = (accessToken: string) => ({ headers: { Authorization: `Bearer ${accessToken}` } });

  return {
    async getPositions(accessToken) {
      const answer = await client().get(TRADING_ENDPOINTS.positions, auth(accessToken));
      return toPositionRecords(answer.data);
    },
    async openTrade(accessToken, request) {
      const answer = await client().post(
        TRADING_ENDPOINTS.orders,
        buildOpenTradeBody(request),
        auth(accessToken),
      );
      return answer.data;
    },
    async closeTrade(accessToken, ticket) {
      const path = fillPathSegment(TRADING_ENDPOINTS.close, 'orderId', ticket);
      const answer = await client().post(path, {}, auth(accessToken));
      return answer.data;
    },
    async getPerformance(accessToken) {
      const answer = await client().get(TRADING_ENDPOINTS.performance, auth(accessToken));
      return answer.data;
    },
  };
}

let tradeAdapterInstalled = false;

export function setupTradeAdapter(): void {
  if (tradeAdapterInstalled) return;
  useTradeStore.getState().setApiAdapter(createBackendTradeAdapter(resolveBackendBaseUrl()));
  tradeAdapterInstalled = true;
}
