import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { isBackendApiError } from '@/backend/BackendApiError';
import { confirmOrderOnQuote } from '@/hub/freshness/staleQuoteConfirmation';
import { normalizeSymbol } from '@/market/symbols';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { MARKET_ORDER_TYPE } from '@/trading/request/orderValidation';
import type { OrderRequest, OrderResult, OrderSide, PositionSide } from '@/trading/tradingTypes';

import {
  resolveFormOrder,
  type AccountFigures,
  type FormInstrument,
  type OrderFormValues,
} from '../form/orderFormRules';
import {
  buildQuickMarketOrder,
  buildSignalMarketOrder,
  canSubmitLiveMarketOrder,
  CHECKING_BROKER_REASON,
  describeOrderFailure,
  describeOrderResult,
  getLiveMarketOrderBlockReason,
  getQuickTradeSymbol,
  getSignalTradingSide,
  toOrderSide,
  toPositionSide,
  type InstrumentLike,
  type SignalLike,
} from './tapToTradeRules';
import { readLiveQuote } from './useLivePrice';
import { useSendingChipStore } from './useSendingChip';

export interface TapToTradeOrderInputs {
  instruments: readonly InstrumentLike[];
  selectedSymbol: string;
  side: PositionSide;
  volume: number;
  stopLoss: number;
  takeProfit: number;
  isMt5Connected: boolean;
  isCheckingBroker: boolean;
  isSubmittingMarketOrder: boolean;
  submitMarketOrder: (order: OrderRequest) => Promise<OrderResult>;
  submitPendingOrder: (order: OrderRequest) => Promise<OrderResult>;
  /** The form as typed, the instrument data it sizes with and the account it risks. */
  values: OrderFormValues;
  formInstrument: FormInstrument | undefined;
  account: AccountFigures | undefined;
  /** The overview's price of the selected symbol, for when the hub has none. */
  overviewPrice: unknown;
  markPendingUnsupported: () => void;
  /** What the one-tap buttons trade; the form's volume when not given. */
  oneTapVolume?: number;
  setSelectedSymbol: (symbol: string) => void;
  setSide: (side: PositionSide) => void;
  resetOrderForm: () => void;
}

export const NO_SYMBOL_SELECTED = 'Selecciona un instrumento primero';
export const PENDING_UNSUPPORTED = 'Este servidor no admite ordenes pendientes.';

/** A backend without pending orders answers 404 (no such route) or 405 (no such method). */
const isMissingFeature = (failure: unknown): boolean =>
  isBackendApiError(failure) && (failure.status === 404 || failure.status === 405);

/** Turns taps on the desk into market orders, one at a time, and reports each outcome. */
export function useTapToTradeOrder(inputs: TapToTradeOrderInputs) {
  const router = useRouter();
  // Handlers read the inputs of the latest redraw, so a confirmation answered
  // later still checks the MT5 status and the form as they are then.
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  // Set the moment an order is handed over, so taps that come before the next
  // redraw are refused as well.
  const inFlight = useRef(false);

  const openBrokerSetup = useCallback(() => router.push(ROUTES.brokers), [router]);

  const assertCanTrade = useCallback(
    (symbol: string): boolean => {
      const now = latest.current;
      const reason = getLiveMarketOrderBlockReason({
        symbol,
        volume: now.volume,
        isSubmitting: inFlight.current || now.isSubmittingMarketOrder,
        isMt5Connected: now.isMt5Connected,
      });
      if (reason === undefined) return true;
      showAlert('MT5 requerido', reason, [
        { text: 'Cerrar', style: 'cancel' },
        { text: 'Conectar MT5', onPress: openBrokerSetup },
      ]);
      return false;
    },
    [openBrokerSetup],
  );

  const send = useCallback(async (order: OrderRequest, resetAfterSuccess: boolean) => {
    try {
      const now = latest.current;
      const result = await (order.type === MARKET_ORDER_TYPE
        ? now.submitMarketOrder(order)
        : now.submitPendingOrder(order));
      inFlight.current = false;
      useSendingChipStore.setState({ sending: undefined });
      const outcome = describeOrderResult(order, result);
      showAlert(outcome.title, outcome.message);
      if (outcome.ok && resetAfterSuccess) latest.current.resetOrderForm();
    } catch (error) {
      inFlight.current = false;
      useSendingChipStore.setState({ sending: undefined });
      if (order.type !== MARKET_ORDER_TYPE && isMissingFeature(error)) {
        latest.current.markPendingUnsupported();
        showAlert('Error', PENDING_UNSUPPORTED);
        return;
      }
      showAlert('Error', describeOrderFailure(error));
    }
  }, []);

  // The slot is taken at the tap, so a quote judged stale holds further taps
  // while the trader decides; continuing checks the guards once more.
  // A one-tap order says so on its chip the moment it is handed over.
  const submit = useCallback(
    (order: OrderRequest, resetAfterSuccess: boolean, fromChip = false) => {
      if (!assertCanTrade(order.symbol)) return;
      inFlight.current = true;
      confirmOrderOnQuote(order.symbol, (goAhead) => {
        inFlight.current = false;
        if (!goAhead || !assertCanTrade(order.symbol)) return;
        inFlight.current = true;
        if (fromChip) {
          useSendingChipStore.setState({ sending: { symbol: order.symbol, side: order.side } });
        }
        void send(order, resetAfterSuccess);
      });
    },
    [assertCanTrade, send],
  );

  const handleQuickTrade = useCallback(
    (symbol: string, side: OrderSide) => {
      const now = latest.current;
      now.setSelectedSymbol(normalizeSymbol(symbol));
      now.setSide(toPositionSide(side));
      // Stops typed in pips belong to the form's order, not to a tap on a row.
      const inPrices = now.values.stopsMode === 'price';
      submit(
        buildQuickMarketOrder(
          symbol,
          side,
          now.oneTapVolume ?? now.volume,
          inPrices ? now.stopLoss : undefined,
          inPrices ? now.takeProfit : undefined,
        ),
        false,
        true,
      );
    },
    [submit],
  );

  const handleSignalTrade = useCallback(
    (signal: SignalLike) => {
      const now = latest.current;
      const side = getSignalTradingSide(signal);
      now.setSelectedSymbol(normalizeSymbol(signal.symbol));
      now.setSide(toPositionSide(side));
      submit(buildSignalMarketOrder(signal, now.volume), false);
    },
    [submit],
  );

  const handlePlaceOrder = useCallback(() => {
    const form = latest.current;
    if (form.selectedSymbol.trim() === '') {
      showAlert('Error', NO_SYMBOL_SELECTED);
      return;
    }
    if (!assertCanTrade(form.selectedSymbol)) return;
    const resolved = resolveFormOrder(
      form.values,
      readLiveQuote(form.selectedSymbol, form.overviewPrice),
      form.formInstrument,
      form.account,
    );
    if (resolved.problem !== undefined) {
      showAlert('Error', resolved.problem);
      return;
    }
    const order = buildQuickMarketOrder(
      form.selectedSymbol,
      toOrderSide(form.side),
      resolved.volume,
      resolved.stopLoss,
      resolved.takeProfit,
    );
    if (resolved.type !== 'MARKET') {
      Object.assign(order, {
        type: resolved.type,
        price: form.values.pendingPrice,
        timeInForce: form.values.expiry,
      });
    }
    // A stop that is not above 0 is not sent, so it counts as missing.
    if (order.stopLoss !== undefined && order.takeProfit !== undefined) {
      submit(order, true);
      return;
    }
    showAlert('Advertencia', 'Operar sin Stop Loss o Take Profit?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Continuar', onPress: () => submit(order, true) },
    ]);
  }, [assertCanTrade, submit]);

  const quickTradeSymbol = getQuickTradeSymbol(inputs.instruments);
  const contextFor = (symbol: string) => ({
    symbol,
    volume: inputs.volume,
    isSubmitting: inputs.isSubmittingMarketOrder,
    isMt5Connected: inputs.isMt5Connected,
  });

  // An order on its way only makes the next one wait (the chips are off and the tapped one
  // says so), so the one-tap guard leaves it out: it must not read as a missing MT5 account.
  const quickTrade = { ...contextFor(quickTradeSymbol), isSubmitting: false };

  return {
    canSubmitSelectedOrder: canSubmitLiveMarketOrder(contextFor(inputs.selectedSymbol)),
    canQuickTrade: canSubmitLiveMarketOrder(quickTrade),
    quickTradeBlockReason: inputs.isCheckingBroker
      ? CHECKING_BROKER_REASON
      : getLiveMarketOrderBlockReason(quickTrade),
    openBrokerSetup,
    handleQuickTrade,
    handleSignalTrade,
    handlePlaceOrder,
  };
}
