/*
 * Turns signals and positions into the desk's ready-to-show text, handing the symbol to
 * formatPrice with each price so the format can depend on the instrument.
 */
import { formatNumber, formatPnl, formatPrice } from '@/format/numberFormat';
import type { TradingSignal } from '@/market/marketRecords';
import type { TradingPosition } from '@/trading/tradingTypes';

/** Confidence 0 to 1 as a whole percentage; a signal without one shows "--". */
export const formatConfidence = (signal: TradingSignal): string =>
  typeof signal.confidence === 'number' ? `${formatNumber(signal.confidence * 100, 0)}%` : '--';

export const formatSignalPriceLine = (signal: TradingSignal): string =>
  `Price: ${formatPrice(signal.price, signal.symbol)}`;

export const formatSignalStopsLine = (signal: TradingSignal): string =>
  `SL: ${formatPrice(signal.sl, signal.symbol)} | TP: ${formatPrice(signal.tp, signal.symbol)}`;

/**
 * The volume is printed as the raw number, so 0.1 reads "Vol: 0.1", without the lot unit that
 * order messages carry.
 */
export const formatPositionLine = (position: TradingPosition): string =>
  `${position.side} | Vol: ${position.volume} | Entry: ${formatPrice(position.entryPrice, position.symbol)}`;

export const formatPositionPnl = (position: TradingPosition): string =>
  `PnL ${formatPnl(position.pnl)}`;
