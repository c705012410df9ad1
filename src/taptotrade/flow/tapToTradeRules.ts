import { readWireNumber } from '@/backend/wireValues';
import { toFixedPoint } from '@/market/signalRules';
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

export const BLOCK_REASONS = {
  mt5NotConnected: 'Conecta MT5 real antes de operar.',
  noSymbol: 'Selecciona un instrumento primero.',
  badVolume: 'El volumen debe ser mayor a 0.',
  inFlight: 'La orden anterior todavia se esta enviando.',
} as const;

export const CHECKING_BROKER_REASON = 'Verificando conexion real con MT5...';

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
    symbol: symbol.trim().toUpperCase(),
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

export function getLiveMarketOrderBlockReason(context: LiveOrderContext): string | undefined {
  if (!context.isMt5Connected) return BLOCK_REASONS.mt5NotConnected;
  if (context.symbol.trim() === '') return BLOCK_REASONS.noSymbol;
  if (!isPositiveNumber(context.volume)) return BLOCK_REASONS.badVolume;
  if (context.isSubmitting) return BLOCK_REASONS.inFlight;
  return undefined;
}

export const canSubmitLiveMarketOrder = (context: LiveOrderContext): boolean =>
  getLiveMarketOrderBlockReason(context) === undefined;

export const normalizeSymbolParam = (value: unknown): string =>
  typeof value === 'string' ? value.trim().toUpperCase() : '';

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

const priceText = (value: number): string => (value > 0 ? toFixedPoint(value, 5) : '--');

export function getOrderRiskSummary(
  entryPrice: number,
  stopLoss: number,
  takeProfit: number,
): OrderRiskSummary {
  const entry = isPositiveNumber(entryPrice) ? entryPrice : 0;
  const sl = isPositiveNumber(stopLoss) ? stopLoss : 0;
  const tp = isPositiveNumber(takeProfit) ? takeProfit : 0;
  const riskDistance = entry > 0 && sl > 0 ? Math.abs(entry - sl) : 0;
  return {
    riskDistance,
    riskValue: priceText(riskDistance),
    slValue: priceText(sl),
    tpValue: priceText(tp),
  };
}

/** The desk's total: the shown P&L of each position, added in cents. */
export const getTotalPositionsPnl = (positions: readonly Pick<PricedPosition, 'netPnlCents'>[]) =>
  positions.reduce((total, position) => total + position.netPnlCents, 0) / 100;

export function getTapToTradeViewState(
  isLoadingMarket: boolean,
  isLoadingSignals: boolean,
  marketError: unknown,
): TapToTradeViewState {
  if (isLoadingMarket || isLoadingSignals) return 'loading';
  if (marketError) return 'error';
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

/**
 * What a trader types in a decimal field. A decimal comma reads like a point,
 * since Spanish keypads offer it; anything that is not a number reads as 0.
 */
export function parseDecimalInput(text: string): number {
  const value = readWireNumber(text.replace(',', '.'));
  return value ?? 0;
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
  return { ok: true, title: 'Exito', message: `Orden ${verb} ejecutada para ${order.symbol}` };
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
