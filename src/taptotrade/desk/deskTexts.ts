import type { TradingSignal } from '@/market/marketRecords';
import { formatPrice, toFixedPoint } from '@/market/signalRules';
import type { TradingPosition } from '@/trading/tradingTypes';

/** Confidence 0 to 1 as a whole percentage; a signal without one shows "--". */
export const formatConfidence = (signal: TradingSignal): string =>
  typeof signal.confidence === 'number' ? `${toFixedPoint(signal.confidence * 100, 0)}%` : '--';

export const formatSignalPriceLine = (signal: TradingSignal): string =>
  `Price: ${formatPrice(signal.price)}`;

export const formatSignalStopsLine = (signal: TradingSignal): string =>
  `SL: ${formatPrice(signal.sl)} | TP: ${formatPrice(signal.tp)}`;

export const formatPositionLine = (position: TradingPosition): string =>
  `${position.side} | Vol: ${position.volume} | Entry: ${toFixedPoint(position.entryPrice, 5)}`;

export const formatPositionPnl = (position: TradingPosition): string =>
  `PnL ${toFixedPoint(position.pnl, 2)}`;
