import { isJsonRecord } from '@/backend/wireValues';
import { formatLots, formatPrice, type PriceScaleSource } from '@/format/numberFormat';
import type { TradingSignal } from '@/market/marketRecords';
import { DEFAULT_SYMBOL, normalizeSymbol, symbolOr } from '@/market/symbols';
import { ENGLISH_ORDER_BLOCK_TEXTS, getOrderBlockReason } from '@/trading/orderBlockReason';
import type { PendingOrder } from '@/trading/orders/pendingOrderModel';
import type { OrderSide, TradingPosition } from '@/trading/tradingTypes';

import type { ChartLine, LevelKind, LevelMove } from './page/chartBridge';

export const GRAPHICS_TABS = ['chart', 'instruments'] as const;
export type GraphicsTab = (typeof GRAPHICS_TABS)[number];
export const DEFAULT_GRAPHICS_TAB: GraphicsTab = 'chart';

export const GRAPHICS_TAB_ITEMS: readonly { key: GraphicsTab; label: string }[] = [
  { key: 'chart', label: 'Charts' },
  { key: 'instruments', label: 'Instruments' },
];

export const DEFAULT_FIBONACCI_SWING_HIGH = 1.25;
export const DEFAULT_FIBONACCI_SWING_LOW = 1.24;

/** Lots of a manual order from the graphics screen. */
export const GRAPHICS_ORDER_VOLUME = 0.1;

/** A route parameter: one text, or a list of texts when it was repeated. */
export type RouteParam = string | string[] | undefined;

export const resolveGraphicsTab = (key: string): GraphicsTab =>
  (GRAPHICS_TABS as readonly string[]).includes(key) ? (key as GraphicsTab) : DEFAULT_GRAPHICS_TAB;

/** Selecting an instrument keeps the tab as it is and always opens the Fibonacci modal. */
export const getInstrumentSelectionPresentation = (activeTab: GraphicsTab) => ({
  activeTab,
  opensFibonacciModal: true,
});

const toFiveDecimals = (value: number) => Number(value.toFixed(5));

/** Half a percent either side of a positive price, rounded on the stored double; else the defaults. */
export function getDefaultFibonacciRange(price: unknown): { swingHigh: number; swingLow: number } {
  if (typeof price === 'number' && Number.isFinite(price) && price > 0) {
    return { swingHigh: toFiveDecimals(price * 1.005), swingLow: toFiveDecimals(price * 0.995) };
  }
  return { swingHigh: DEFAULT_FIBONACCI_SWING_HIGH, swingLow: DEFAULT_FIBONACCI_SWING_LOW };
}

export function resolveRecommendedTradeSide(
  action: string | null | undefined,
): OrderSide | undefined {
  const side = typeof action === 'string' ? action.trim().toUpperCase() : '';
  return side === 'BUY' || side === 'SELL' ? side : undefined;
}

/** @public The recommended-trade rule, kept with its tests for the screen's recommended order. */
export const canOpenRecommendedTrade = (
  isMt5Connected: boolean,
  isOpening: boolean,
  recommendedSide: OrderSide | undefined,
) => isMt5Connected && !isOpening && recommendedSide !== undefined;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Quote and level cells: the instrument's digits, or "0.000" for anything that is not a number. */
export const formatQuoteValue = (value: unknown, symbol: string): string =>
  isFiniteNumber(value) ? formatPrice(value, symbol) : '0.000';

/** A number from a route parameter; blank text is 0, anything unreadable none. */
export function parseRouteNumber(param: unknown): number | undefined {
  const first = Array.isArray(param) ? param[0] : param;
  if (typeof first !== 'string') return undefined;
  const value = Number(first);
  return Number.isFinite(value) ? value : undefined;
}

/** The instrument a route names: one text, trimmed and upper-cased, else the default. */
export const readRouteSymbol = (param: RouteParam): string => symbolOr(param, DEFAULT_SYMBOL);

export interface GraphicsRouteParams {
  symbol?: RouteParam;
  action?: RouteParam;
  price?: RouteParam;
  sl?: RouteParam;
  tp?: RouteParam;
}

/** The signal a route carries (the banner sends one), for the instrument the route names. */
export function buildRouteSignal(params: GraphicsRouteParams): TradingSignal | undefined {
  const action = typeof params.action === 'string' ? params.action.trim().toUpperCase() : '';
  const price = parseRouteNumber(params.price);
  const sl = parseRouteNumber(params.sl);
  const tp = parseRouteNumber(params.tp);
  if (action !== 'BUY' && action !== 'SELL') return undefined;
  if (price === undefined || sl === undefined || tp === undefined) return undefined;
  return { symbol: readRouteSymbol(params.symbol), action, price, sl, tp };
}

const isSignalOf = (signal: TradingSignal | undefined, key: string): signal is TradingSignal =>
  typeof signal?.symbol === 'string' && normalizeSymbol(signal.symbol) === key;

/**
 * The active signal for this symbol, else the route's when it names this
 * symbol, else none: levels of another instrument are never shown.
 */
export function pickRecommendedSignal(
  activeSignals: readonly TradingSignal[],
  symbol: string,
  routeSignal: TradingSignal | undefined,
): TradingSignal | undefined {
  const key = normalizeSymbol(symbol);
  return (
    activeSignals.find((signal) => isSignalOf(signal, key)) ??
    (isSignalOf(routeSignal, key) ? routeSignal : undefined)
  );
}

export interface RecommendedLevels {
  entry?: number;
  risk?: number;
  stopLoss?: number;
  takeProfit?: number;
}

/**
 * The levels shown for the recommended signal, for display only. A signal's own
 * finite stop loss and take profit are shown as they are, 0 included; without
 * them the stop loss sits two spreads against the trade and the take profit
 * four spreads with it.
 */
export function computeRecommendedLevels(
  signal: TradingSignal | undefined,
  quote: { bid?: number; ask?: number } | undefined,
  lookedUpSpread: number | undefined,
): RecommendedLevels {
  const bid = quote?.bid;
  const ask = quote?.ask;
  const entry = isFiniteNumber(signal?.price)
    ? signal.price
    : isFiniteNumber(bid)
      ? bid
      : isFiniteNumber(ask)
        ? ask
        : undefined;
  const spread = isFiniteNumber(lookedUpSpread)
    ? lookedUpSpread
    : isFiniteNumber(bid) && isFiniteNumber(ask)
      ? Math.abs(ask - bid)
      : undefined;
  const direction = resolveRecommendedTradeSide(signal?.action) === 'SELL' ? -1 : 1;
  const fallback = (spreads: number) =>
    entry === undefined ? undefined : spread === undefined ? entry : entry + spreads * spread;

  const stopLoss = isFiniteNumber(signal?.sl) ? signal.sl : fallback(-direction * 2);
  const takeProfit = isFiniteNumber(signal?.tp) ? signal.tp : fallback(direction * 4);
  const risk = entry !== undefined && stopLoss !== undefined ? Math.abs(entry - stopLoss) : spread;
  return { entry, risk, stopLoss, takeProfit };
}

export function getGraphicsStatusText(isCheckingMt5: boolean, hubConnected: boolean): string {
  const hub = hubConnected ? 'Online' : 'Offline';
  return isCheckingMt5 ? `MT5 Checking - ${hub}` : `MT5 ${hub}`;
}

export const getGraphicsOrderBlockReason = (state: {
  isCheckingMt5: boolean;
  isMt5Connected: boolean;
  isOpening: boolean;
}): string | undefined =>
  getOrderBlockReason(
    {
      isCheckingMt5: state.isCheckingMt5,
      isMt5Connected: state.isMt5Connected,
      isSubmitting: state.isOpening,
    },
    ENGLISH_ORDER_BLOCK_TEXTS,
  );

/** The fill price an order's answer carries, in the app's shape or as the backend wrote it. */
function fillPriceOf(answer: unknown): number | undefined {
  if (!isJsonRecord(answer)) return undefined;
  const price = answer.executedPrice ?? answer.executed_price;
  return isFiniteNumber(price) && price > 0 ? price : undefined;
}

/** "Order BUY filled: 0.01 lot XAUUSD at 2359.20"; without a price in the answer, no "at". */
export function describeGraphicsFill(
  side: OrderSide,
  volume: number,
  symbol: string,
  answer: unknown,
): string {
  const price = fillPriceOf(answer);
  const at = price === undefined ? '' : ` at ${formatPrice(price, symbol)}`;
  return `Order ${side} filled: ${formatLots(volume)} ${symbol}${at}`;
}

export const buildGraphicsTradeComment = (side: OrderSide, interval: string) =>
  `${side} from graphics ${interval}`;

/**
 * The lines of the symbol's open positions (entry, SL, TP) and pending orders (their price),
 * labelled with the ticket so two positions' lines tell apart. Stops and pending prices name
 * the level they stand for, so the page can let them be dragged; entries cannot be.
 */
export function levelLinesOf(
  symbol: string,
  positions: readonly TradingPosition[],
  orders: readonly PendingOrder[],
): ChartLine[] {
  const key = normalizeSymbol(symbol);
  const lines: ChartLine[] = [];
  for (const position of positions) {
    if (normalizeSymbol(position.symbol) !== key) continue;
    const id = position.ticket;
    const label = (name: string) => `${name} #${id}`;
    if (position.entryPrice !== undefined) {
      lines.push({ price: position.entryPrice, label: label('Entrada') });
    }
    if (position.stopLoss !== undefined) {
      lines.push({ price: position.stopLoss, label: label('SL'), target: { id, level: 'sl' } });
    }
    if (position.takeProfit !== undefined) {
      lines.push({ price: position.takeProfit, label: label('TP'), target: { id, level: 'tp' } });
    }
  }
  for (const order of orders) {
    if (normalizeSymbol(order.symbol) !== key) continue;
    lines.push({
      price: order.price,
      label: `${order.side} ${order.type} #${order.orderId}`,
      target: { id: order.orderId, level: 'price' },
    });
  }
  return lines;
}

const LEVEL_NAMES: Record<LevelKind, string> = { sl: 'SL', tp: 'TP', price: 'Precio' };

/** What a dragged line would change: a position's stop or a pending order's price, as it is now. */
export type LevelChange =
  | { kind: 'stops'; move: LevelMove; symbol: string; from: number }
  | { kind: 'order'; move: LevelMove; symbol: string; from: number; order: PendingOrder };

/**
 * The change a moved line asks for, from the positions and orders as the app knows them;
 * null when the ticket or order is gone, the level does not fit it, or the price is the same.
 */
export function levelChangeOf(
  move: LevelMove,
  positions: readonly TradingPosition[],
  orders: readonly PendingOrder[],
): LevelChange | null {
  if (move.level === 'price') {
    const order = orders.find((entry) => entry.orderId === move.id);
    if (order === undefined || order.price === move.price) return null;
    return { kind: 'order', move, symbol: order.symbol, from: order.price, order };
  }
  const position = positions.find((entry) => entry.ticket === move.id);
  const from = move.level === 'sl' ? position?.stopLoss : position?.takeProfit;
  if (position === undefined || from === undefined || from === move.price) return null;
  return { kind: 'stops', move, symbol: position.symbol, from };
}

/** "SL de la posicion #12 de EURUSD: 1.08000 → 1.08250", in the instrument's digits. */
export function describeLevelChange(change: LevelChange, scale: PriceScaleSource): string {
  const { move, symbol, from } = change;
  const owner = change.kind === 'order' ? `la orden #${move.id}` : `la posicion #${move.id}`;
  const prices = `${formatPrice(from, scale)} → ${formatPrice(move.price, scale)}`;
  return `${LEVEL_NAMES[move.level]} de ${owner} de ${symbol}: ${prices}`;
}
