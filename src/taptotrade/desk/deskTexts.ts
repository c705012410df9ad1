import { formatNumber, formatPnl, formatPrice } from '@/format/numberFormat';
import type { TradingSignal } from '@/market/marketRecords';
import type { PricedPosition } from '@/trading/positions/positionFigures';

/** Confidence 0 to 1 as a whole percentage; a signal without one shows "--". */
export const formatConfidence = (signal: TradingSignal): string =>
  typeof signal.confidence === 'number' ? `${formatNumber(signal.confidence * 100, 0)}%` : '--';

export const formatSignalPriceLine = (signal: TradingSignal): string =>
  `Price: ${formatPrice(signal.price, signal.symbol)}`;

export const formatSignalStopsLine = (signal: TradingSignal): string =>
  `SL: ${formatPrice(signal.sl, signal.symbol)} | TP: ${formatPrice(signal.tp, signal.symbol)}`;

export const formatPositionLine = (position: PricedPosition): string =>
  `${position.side} | Vol: ${position.volume ?? '--'} | Entry: ${formatPrice(position.entryPrice, position.symbol)}`;

/** Profit, swap and commission together, as every screen shows a position's P&L. */
export const formatPositionPnl = (position: PricedPosition): string =>
  `PnL ${formatPnl(position.netPnlCents / 100)}`;
