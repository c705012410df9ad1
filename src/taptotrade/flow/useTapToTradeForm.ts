/*
 * Holds the entries of the order form as separate React states and gathers those an order needs
 * into one memoized record. The setters are handed out as they are, so nothing is validated here
 * and a volume of 0 is stored like any other number. The route's symbol seeds the selection at
 * mount and can replace it later, during a render.
 */
import { useCallback, useMemo, useState } from 'react';

import { normalizeSymbol } from '@/market/symbols';
import type { PositionSide } from '@/trading/tradingTypes';

import type {
  OrderExpiry,
  OrderFormType,
  OrderFormValues,
  StopsEntryMode,
} from '../form/orderFormRules';
import { toOrderSide } from './tapToTradeRules';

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
  const [orderType, setOrderType] = useState<OrderFormType>('MARKET');
  const [pendingPrice, setPendingPrice] = useState(0);
  const [expiry, setExpiry] = useState<OrderExpiry>('GTC');
  const [stopsMode, setStopsMode] = useState<StopsEntryMode>('price');
  const [riskPct, setRiskPct] = useState(0);
  // Set once the backend answered a pending order with 404 or 405: it has none.
  const [pendingUnsupported, setPendingUnsupported] = useState(false);

  // A new route symbol replaces the selection while rendering, so the screen
  // never draws the old one; a route without a symbol keeps what the trader picked.
  const [routeSymbolSeen, setRouteSymbolSeen] = useState(symbolFromRoute);
  // The comparison is with the last route symbol seen, not with the selection: with the route on
  // EURUSD and XAUUSD picked by hand, both route values are still EURUSD and the pick survives.
  if (symbolFromRoute !== routeSymbolSeen) {
    // Noting the symbol makes the condition false on the render React repeats at once, which ends
    // the loop. A blank route is noted too, so EURUSD, blank, then EURUSD again selects EURUSD
    // anew.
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

  // Callers get the same record until an entry changes, so a state read here must also be in the
  // dependency list or the record goes stale.
  const values = useMemo<OrderFormValues>(
    () => ({
      symbol: selectedSymbol,
      side: toOrderSide(side),
      type: orderType,
      pendingPrice,
      expiry,
      stopsMode,
      stopLossInput: stopLoss,
      takeProfitInput: takeProfit,
      volume,
      riskPct,
    }),
    [
      selectedSymbol,
      side,
      orderType,
      pendingPrice,
      expiry,
      stopsMode,
      stopLoss,
      takeProfit,
      volume,
      riskPct,
    ],
  );
  // Leaving the type on a pending one would keep the form on an order the backend does not take,
  // so it returns to MARKET together with the flag. Nothing here clears the flag, so it lasts
  // until the form unmounts.
  const markPendingUnsupported = useCallback(() => {
    setPendingUnsupported(true);
    setOrderType('MARKET');
    setRiskPct(0);
  }, []);

  return {
    values,
    orderType,
    pendingPrice,
    expiry,
    stopsMode,
    riskPct,
    pendingUnsupported,
    setOrderType,
    setPendingPrice,
    setExpiry,
    setStopsMode,
    setRiskPct,
    markPendingUnsupported,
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
