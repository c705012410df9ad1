import { formatLots, formatPrice, formatPriceDistance } from '@/format/numberFormat';
import { normalizeSymbol } from '@/market/symbols';
import { getOrderBlockReason, SPANISH_ORDER_BLOCK_TEXTS } from '@/trading/orderBlockReason';
import type { PricedPosition } from '@/trading/positions/positionFigures';
import { MARKET_ORDER_TYPE } from '@/trading/request/orderValidation';
import type { OrderRequest, OrderResult, OrderSide, PositionSide } from '@/trading/tradingTypes';

/** The fields of an overview row this flow reads; any of them may be missing. */
export interface InstrumentLike {
  symbol?: unknown;
  price?: unknown;
  changePct?: unknown;
}

/** The fields of a signal this flow reads; any of them may be missing. */
export interface SignalLike {
  symbol?: unknown;
  action?: unknown;
  sl?: unknown;
  tp?: unknown;
}

export interface LiveOrderContext {
  symbol: string;
  volume: number;
  isSubmitting: boolean;
  isMt5Connected: boolean;
}

export type TapToTradeViewState = 'loading' | 'error' | 'ready';

export interface OrderRiskSummary {
  riskDistance: number;
  riskValue: string;
  slValue: string;
  tpValue: string;
}

/** One-tap buttons trade this symbol when the overview has no instruments. */
export const FALLBACK_QUICK_TRADE_SYMBOL = 'EURUSD';

export const CHECKING_BROKER_REASON = SPANISH_ORDER_BLOCK_TEXTS.checkingBroker;

const isPositiveNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const toPositionSide = (side: OrderSide): PositionSide =>
  side === 'BUY' ? 'LONG' : 'SHORT';

export const toOrderSide = (side: PositionSide): OrderSide => (side === 'LONG' ? 'BUY' : 'SELL');

export function buildQuickMarketOrder(
  symbol: string,
  side: OrderSide,
  volume: number,
  stopLoss?: unknown,
  takeProfit?: unknown,
): OrderRequest {
  const order: OrderRequest = {
    symbol: normalizeSymbol(symbol),
    side,
    volume,
    type: MARKET_ORDER_TYPE,
  };
  if (isPositiveNumber(stopLoss)) order.stopLoss = stopLoss;
  if (isPositiveNumber(takeProfit)) order.takeProfit = takeProfit;
  return order;
}

export const getSignalTradingSide = (signal: SignalLike): OrderSide =>
  textOf(signal.action).trim().toUpperCase() === 'BUY' ? 'BUY' : 'SELL';

export const buildSignalMarketOrder = (signal: SignalLike, volume: number): OrderRequest =>
  buildQuickMarketOrder(
    textOf(signal.symbol),
    getSignalTradingSide(signal),
    volume,
    signal.sl,
    signal.tp,
  );

export const getLiveMarketOrderBlockReason = (context: LiveOrderContext): string | undefined =>
  getOrderBlockReason(context, SPANISH_ORDER_BLOCK_TEXTS);

export const canSubmitLiveMarketOrder = (context: LiveOrderContext): boolean =>
  getLiveMarketOrderBlockReason(context) === undefined;

export function getSelectedInstrument<T extends InstrumentLike>(
  instruments: readonly T[],
  symbol: string,
): T | undefined {
  return instruments.find((instrument) => instrument.symbol === symbol);
}

export function getQuickTradeSymbol(instruments: readonly InstrumentLike[]): string {
  if (instruments.length === 0) return FALLBACK_QUICK_TRADE_SYMBOL;
  return textOf(instruments[0].symbol);
}

/** The risk figures of an order on `symbol`: the distance to the stop in price and pips. */
export function getOrderRiskSummary(
  entryPrice: number,
  stopLoss: number,
  takeProfit: number,
  symbol?: string,
): OrderRiskSummary {
  const priceText = (value: number): string => (value > 0 ? formatPrice(value, symbol) : '--');
  const entry = isPositiveNumber(entryPrice) ? entryPrice : 0;
  const sl = isPositiveNumber(stopLoss) ? stopLoss : 0;
  const tp = isPositiveNumber(takeProfit) ? takeProfit : 0;
  const riskDistance = entry > 0 && sl > 0 ? Math.abs(entry - sl) : 0;
  return {
    riskDistance,
    riskValue: riskDistance > 0 ? formatPriceDistance(riskDistance, symbol) : '--',
    slValue: priceText(sl),
    tpValue: priceText(tp),
  };
}

/** The desk's total: the shown P&L of each position, added in cents. */
export const getTotalPositionsPnl = (positions: readonly Pick<PricedPosition, 'netPnlCents'>[]) =>
  positions.reduce((total, position) => total + position.netPnlCents, 0) / 100;

/**
 * A failed refresh never hides what the desk already shows: the error view is
 * only for an overview that never answered.
 */
export function getTapToTradeViewState(
  isLoadingMarket: boolean,
  isLoadingSignals: boolean,
  marketError: unknown,
  hasMarketData: boolean,
): TapToTradeViewState {
  if (isLoadingMarket || isLoadingSignals) return 'loading';
  if (marketError && !hasMarketData) return 'error';
  return 'ready';
}

/** A session change of 0 or more is rising; no change yet counts as rising too. */
export const isRisingChange = (changePct: unknown): boolean =>
  !(typeof changePct === 'number' && changePct < 0);

/** A finite price of the live quote wins over the overview's, which may be a minute old. */
export function pickLivePrice(quotePrice: unknown, overviewPrice: unknown): number | undefined {
  if (typeof quotePrice === 'number' && Number.isFinite(quotePrice)) return quotePrice;
  if (typeof overviewPrice === 'number' && Number.isFinite(overviewPrice)) return overviewPrice;
  return undefined;
}

export type OrderOutcome =
  { ok: true; title: 'Exito'; message: string } | { ok: false; title: 'Error'; message: string };

const ORDER_FAILED_PREFIX = 'No se pudo ejecutar la orden: ';
export const UNKNOWN_ERROR_TEXT = 'Error desconocido';

/** A rejected or timed-out result did not trade, so it reads as a failure. */
export function describeOrderResult(order: OrderRequest, result: OrderResult): OrderOutcome {
  if (result.status === 'REJECTED' || result.status === 'TIMEOUT') {
    const reason = typeof result.reason === 'string' ? result.reason.trim() : '';
    return {
      ok: false,
      title: 'Error',
      message: ORDER_FAILED_PREFIX + (reason || result.status),
    };
  }
  const verb = order.side === 'BUY' ? 'COMPRAR' : 'VENDER';
  if (result.status === 'PENDING' && order.type !== MARKET_ORDER_TYPE) {
    return {
      ok: true,
      title: 'Exito',
      message: `Orden ${verb} ${order.type} pendiente para ${order.symbol}: ${formatLots(order.volume)} a ${formatPrice(order.price, order.symbol)}`,
    };
  }
  const fill = `${formatLots(order.volume)}${
    result.executedPrice === undefined
      ? ''
      : ` a ${formatPrice(result.executedPrice, order.symbol)}`
  }`;
  return {
    ok: true,
    title: 'Exito',
    message: `Orden ${verb} ejecutada para ${order.symbol}: ${fill}`,
  };
}

export function describeOrderFailure(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : undefined;
  return (
    ORDER_FAILED_PREFIX + (typeof message === 'string' && message ? message : UNKNOWN_ERROR_TEXT)
  );
}

export const TAP_TO_TRADE_TABS = ['trade', 'signals', 'positions'] as const;
export type TapToTradeTab = (typeof TAP_TO_TRADE_TABS)[number];
export const DEFAULT_TAP_TO_TRADE_TAB: TapToTradeTab = 'trade';

export const resolveTapToTradeTab = (key: unknown): TapToTradeTab =>
  (TAP_TO_TRADE_TABS as readonly unknown[]).includes(key)
    ? (key as TapToTradeTab)
    : DEFAULT_TAP_TO_TRADE_TAB;
