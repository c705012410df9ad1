import {
  authenticatedGet,
  authenticatedPatch,
  authenticatedPost,
} from '@/backend/authenticatedRequest';

import { fillPathSegment, TRADING_ENDPOINTS } from '../tradingEndpoints';
import { INVALID_ORDER, POSITION_NOT_FOUND, TradingError } from '../TradingError';
import type {
  OrderRequest,
  OrderResult,
  RiskDecision,
  StopsUpdate,
  TradingPosition,
  TradingRiskPolicy,
} from '../tradingTypes';
import { compactBody } from './compactBody';
import { DefaultTradingRiskPolicy } from './DefaultTradingRiskPolicy';
import { assertValidOrder, assertValidStopsUpdate, MARKET_ORDER_TYPE } from './orderValidation';
import {
  buildSecurityHeaders,
  type IdempotencyPrefix,
  type SecurityHeaderSources,
} from './securityHeaders';
import { toOrderResult, toTradingPositions } from './tradingMappings';

export interface TradingApiOptions extends SecurityHeaderSources {
  riskPolicy?: TradingRiskPolicy;
}

export function buildOrderBody(order: OrderRequest): Record<string, unknown> {
  return compactBody([
    ['symbol', order.symbol],
    ['side', order.side],
    ['volume', order.volume],
    ['type', order.type],
    ['price', order.price],
    ['stop_loss', order.stopLoss],
    ['take_profit', order.takeProfit],
    ['deviation', order.deviation],
    ['time_in_force', order.timeInForce],
    ['comment', order.comment],
  ]);
}

/** A stop left out is not sent; a removal goes out as null, which the backend reads as "no stop". */
export function buildStopsBody(update: StopsUpdate): Record<string, unknown> {
  const entries: [string, unknown][] = [
    ['stop_loss', update.stopLoss],
    ['take_profit', update.takeProfit],
  ];
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}

export class TradingApi {
  readonly riskPolicy: TradingRiskPolicy;
  private readonly headerSources: SecurityHeaderSources;

  constructor({ riskPolicy, now, random }: TradingApiOptions = {}) {
    this.riskPolicy = riskPolicy ?? new DefaultTradingRiskPolicy(now);
    this.headerSources = { now, random };
  }

  submitMarketOrder(order: OrderRequest): Promise<OrderResult> {
    return this.submitOrder(order, 'mkt', () => {
      if (order.type !== MARKET_ORDER_TYPE) {
        throw new TradingError(INVALID_ORDER, 'Se esperaba una orden MARKET.');
      }
    });
  }

  submitPendingOrder(order: OrderRequest): Promise<OrderResult> {
    return this.submitOrder(order, 'pnd', () => {
      if (order.type === MARKET_ORDER_TYPE) {
        throw new TradingError(INVALID_ORDER, 'Se esperaba una orden pendiente (LIMIT/STOP).');
      }
    });
  }

  async closePosition(orderId: string): Promise<OrderResult> {
    if (typeof orderId !== 'string' || orderId.trim() === '') {
      throw new TradingError(POSITION_NOT_FOUND, 'La posicion no es valida.');
    }
    const answer = await authenticatedPost(
      fillPathSegment(TRADING_ENDPOINTS.close, 'orderId', orderId),
      {
        headers: this.securityHeaders('cls'),
      },
    );
    return toOrderResult(answer);
  }

  async updateStops(update: StopsUpdate): Promise<OrderResult> {
    assertValidStopsUpdate(update);
    const answer = await authenticatedPatch(
      fillPathSegment(TRADING_ENDPOINTS.stops, 'orderId', update.orderId),
      { data: buildStopsBody(update), headers: this.securityHeaders('stp') },
    );
    return toOrderResult(answer);
  }

  async getOpenPositions(): Promise<TradingPosition[]> {
    return toTradingPositions(await authenticatedGet(TRADING_ENDPOINTS.positions));
  }

  async getRecentRiskDecisions(): Promise<RiskDecision[]> {
    return this.riskPolicy.getRecentRiskDecisions?.() ?? [];
  }

  // The checks run before the first await, so a refused order never reaches
  // the network and the policy's log only ever sees orders that passed them.
  private async submitOrder(
    order: OrderRequest,
    prefix: IdempotencyPrefix,
    assertType: () => void,
  ): Promise<OrderResult> {
    assertValidOrder(order);
    assertType();
    const verdict = this.riskPolicy.validateOrder(order);
    if (!verdict.ok) throw new TradingError(verdict.code, verdict.message);
    const answer = await authenticatedPost(TRADING_ENDPOINTS.orders, {
      data: buildOrderBody(order),
      headers: this.securityHeaders(prefix),
    });
    const result = toOrderResult(answer);
    this.riskPolicy.registerOrderExecution?.(order, result);
    return result;
  }

  private securityHeaders(prefix: IdempotencyPrefix) {
    return buildSecurityHeaders(prefix, this.headerSources);
  }
}

export const tradingApi = new TradingApi();
