import { useCallback, useState } from 'react';

import { normalizeSymbol } from '@/market/symbols';
import type { PositionSide } from '@/trading/tradingTypes';

export const DEFAULT_ORDER_VOLUME = 0.1;

/** The desk's order form, kept while the screen is mounted. */
export function useTapToTradeForm(routeSymbol: unknown) {
  const symbolFromRoute = normalizeSymbol(routeSymbol);
  const [selectedSymbol, setSelectedSymbol] = useState(symbolFromRoute);
  const [side, setSide] = useState<PositionSide>('LONG');
  const [volume, setVolume] = useState(DEFAULT_ORDER_VOLUME);
  const [stopLoss, setStopLoss] = useState(0);
  const [takeProfit, setTakeProfit] = useState(0);
  const [showRiskModal, setShowRiskModal] = useState(false);

  // A new route symbol replaces the selection while rendering, so the screen
  // never draws the old one; a route without a symbol keeps what the trader picked.
  const [routeSymbolSeen, setRouteSymbolSeen] = useState(symbolFromRoute);
  if (symbolFromRoute !== routeSymbolSeen) {
    setRouteSymbolSeen(symbolFromRoute);
    if (symbolFromRoute !== '') setSelectedSymbol(symbolFromRoute);
  }

  const openRiskModal = useCallback(() => setShowRiskModal(true), []);
  const closeRiskModal = useCallback(() => setShowRiskModal(false), []);
  const resetOrderForm = useCallback(() => {
    setSelectedSymbol('');
    setStopLoss(0);
    setTakeProfit(0);
  }, []);

  return {
    selectedSymbol,
    side,
    volume,
    stopLoss,
    takeProfit,
    showRiskModal,
    setSelectedSymbol,
    setSide,
    setVolume,
    setStopLoss,
    setTakeProfit,
    openRiskModal,
    closeRiskModal,
    resetOrderForm,
  };
}
