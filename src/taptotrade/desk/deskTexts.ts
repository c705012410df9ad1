import type { TradingSignal } from '@/market/marketRecords';
import { formatPrice, toFixedPoint } from '@/market/signalRules';
import type { PricedPosition } from '@/trading/positions/positionFigures';

/** Confidence 0 to 1 as a whole percentage; a signal without one shows "--". */
export const formatConfidence = (signal: TradingSignal): string =>
  typeof signal.confidence === 'number' ? `${toFixedPoint(signal.confidence * 100, 0)}%` : '--';

export const formatSignalPriceLine = (signal: TradingSignal): string =>
  `Price: ${formatPrice(signal.price)}`;

export const formatSignalStopsLine = (signal: TradingSignal): string =>
  `SL: ${formatPrice(signal.sl)} | TP: ${formatPrice(signal.tp)}`;

export const formatPositionLine = (position: PricedPosition): string =>
  `${position.side} | Vol: ${position.volume ?? '--'} | Entry: ${formatPrice(position.entryPrice)}`;

/** Profit, swap and commission together, as every screen shows a position's P&L. */
export const formatPositionPnl = (position: PricedPosition): string =>
  `PnL ${toFixedPoint(position.netPnlCents / 100, 2)}`;
