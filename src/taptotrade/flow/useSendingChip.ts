import { create } from 'zustand';

import type { OrderSide } from '@/trading/tradingTypes';

interface SendingChipState {
  /** The one-tap order on its way, from the tap until its answer. */
  sending: { symbol: string; side: OrderSide } | undefined;
}

/**
 * Which trade chip's order is on its way. The chip reads it itself, so the
 * tap redraws that chip in the same event, before the desk redraws for the
 * order in flight.
 */
export const useSendingChipStore = create<SendingChipState>(() => ({ sending: undefined }));

export const useIsChipSending = (symbol: string, side: OrderSide): boolean =>
  useSendingChipStore((s) => s.sending?.symbol === symbol && s.sending.side === side);
