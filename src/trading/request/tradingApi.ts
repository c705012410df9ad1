import {
  authenticatedGet,
  authenticatedPatch,
  authenticatedPost,
} from '@/backend/authenticatedRequest';

import { getCloseMt5PositionEndpoint } from '../closing/closeMt5Position';
import { readCloseAnswer, type CloseOutcome } from '../closing/closeOutcome';
import { fillPathSegment, TRADING_ENDPOINTS } from '../tradingEndpoints';
import {
  INVALID_ORDER,
  ORDER_IN_FLIGHT,
  ORDER_IN_FLIGHT_MESSAGE,
  POSITION_NOT_FOUND,
  TradingError,
} from '../TradingError';
import type {
  OrderRequest,
  OrderResult,
  StopsUpdate,
  TradingPosition,
  TradingRiskPolicy,
} from '../tradingTypes';
import { compactBody } from './compactBody';
import {
  assertValidOrder,
  assertValidStopsUpdate,
  MARKET_ORDER_TYPE,
  PENDING_ORDER_TYPES,
  TIMES_IN_FORCE,
} from './orderValidation';
import {
  buildSecurityHeaders,
  type IdempotencyPrefix,
  type SecurityHeaderSources,
} from './securityHeaders';
import { toOrderResult, toTradingPositions } from './tradingMappings';
import { orderIdentity, UnsettledOrderKeys } from './unsettledOrderKeys';

export interface TradingApiOptions extends SecurityHeaderSources {
  /** Asked before every order; without one, every valid order goes out. */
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
    ['trailing_distance', update.trailingDistance],
  ];
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}

/**
 * The one road of every order, close and stop change: checks, the security
 * headers, and the idempotency key of an attempt whose outcome is unknown,
 * reused when the same request is sent again so the backend replays it.
 */
export class TradingApi {
  readonly riskPolicy: TradingRiskPolicy | undefined;
  private readonly headerSources: SecurityHeaderSources;
  private readonly unsettled: UnsettledOrderKeys;
  /** Requests under way, by identity: the same one again is refused until it settles. */
  private readonly inFlight = new Set<string>();

  constructor({ riskPolicy, now, random }: TradingApiOptions = {}) {
    this.riskPolicy = riskPolicy;
    this.headerSources = { now, random };
    this.unsettled = new UnsettledOrderKeys(now);
  }

  // The checks run before the first await, so a refused order never reaches
  // the network, and a second identical order in the same tick is refused.
  async submitMarketOrder(order: OrderRequest): Promise<OrderResult> {
    assertValidOrder(order);
    if (order.type !== MARKET_ORDER_TYPE) {
      throw new TradingError(INVALID_ORDER, 'Se esperaba una orden MARKET.');
    }
    const verdict = this.riskPolicy?.validateOrder(order) ?? { ok: true };
    if (!verdict.ok) throw new TradingError(verdict.code, verdict.message);
    const body = buildOrderBody(order);
    const answer = await this.send('mkt', body, (headers) =>
      authenticatedPost(TRADING_ENDPOINTS.orders, { data: body, headers }),
    );
    const result = toOrderResult(answer);
    this.riskPolicy?.registerOrderExecution?.(order, result);
    return result;
  }

  /** A LIMIT or STOP order that waits at its price; GTC unless it says DAY. */
  async submitPendingOrder(order: OrderRequest): Promise<OrderResult> {
    assertValidOrder(order);
    if (!PENDING_ORDER_TYPES.includes(order.type)) {
      throw new TradingError(INVALID_ORDER, 'Se esperaba una orden LIMIT o STOP.');
    }
    if (order.timeInForce !== undefined && !TIMES_IN_FORCE.includes(order.timeInForce)) {
      throw new TradingError(INVALID_ORDER, 'La vigencia debe ser GTC o DAY.');
    }
    const body = buildOrderBody(order);
    const answer = await this.send('pnd', body, (headers) =>
      authenticatedPost(TRADING_ENDPOINTS.orders, { data: body, headers }),
    );
    return toOrderResult(answer);
  }

  /** Closes an MT5 position by its ticket; a close whose answer was lost is replayed, never booked twice. */
  async closePosition(ticket: string | number): Promise<CloseOutcome> {
    const id = String(ticket);
    if (id.trim() === '') {
      throw new TradingError(POSITION_NOT_FOUND, 'La posicion no es valida.');
    }
    const answer = await this.send('cls', id, (headers) =>
      authenticatedPost(getCloseMt5PositionEndpoint(id), { headers }),
    );
    return readCloseAnswer(answer);
  }

  async updateStops(update: StopsUpdate): Promise<OrderResult> {
    assertValidStopsUpdate(update);
    const body = buildStopsBody(update);
    const answer = await this.send('stp', { id: update.orderId, ...body }, (headers) =>
      authenticatedPatch(fillPathSegment(TRADING_ENDPOINTS.stops, 'orderId', update.orderId), {
        data: body,
        headers,
      }),
    );
    return toOrderResult(answer);
  }

  async getOpenPositions(): Promise<TradingPosition[]> {
    return toTradingPositions(await authenticatedGet(TRADING_ENDPOINTS.positions));
  }

  /** Sends one state-changing request with its security headers; other trading modules go through it too. */
  async send(
    prefix: IdempotencyPrefix,
    what: unknown,
    post: (headers: Record<string, string>) => Promise<unknown>,
  ): Promise<unknown> {
    const identity = orderIdentity(prefix, what);
    if (this.inFlight.has(identity)) {
      throw new TradingError(ORDER_IN_FLIGHT, ORDER_IN_FLIGHT_MESSAGE);
    }
    const headers = buildSecurityHeaders(
      prefix,
      this.headerSources,
      this.unsettled.recall(identity),
    );
    this.inFlight.add(identity);
    try {
      const answer = await post(headers);
      this.unsettled.settle(identity, headers['Idempotency-Key']);
      return answer;
    } catch (failure) {
      this.unsettled.settle(identity, headers['Idempotency-Key'], failure);
      throw failure;
    } finally {
      this.inFlight.delete(identity);
    }
  }
}

export const tradingApi = new TradingApi();
