/*
 * Puts questions and alerts around the order calls of `useOrderTools`. Closing a part and changing
 * stops run at once through `attempt`, which turns a rejection into an alert and false. A bulk
 * close and the cancelling of a pending order ask first and run only from the alert's button.
 * Changing a pending order shows no alert and hands its failure text back to the caller.
 */
import { useCallback } from 'react';

import { toFriendlyError } from '@/backend/BackendApiError';
import { showAlert } from '@/platform/alert';
import { bulkCloseTargets, type BulkCloseKind } from '@/trading/orders/bulkClose';
import type { PendingOrderChange } from '@/trading/orders/ordersApi';
import { useOrderTools } from '@/trading/orders/useOrderTools';
import { usePositionsPricer } from '@/trading/positions/useLiveFigures';
import { TradingError } from '@/trading/TradingError';
import type { StopsUpdate, TradingPosition } from '@/trading/tradingTypes';

import { BULK_CLOSE_LABELS, bulkCloseQuestion, bulkCloseReport } from './deskToolRules';

/**
 * A `TradingError` is shown in its own words, so its message must be fit for the trader to read;
 * any other failure is reworded.
 */
const failureText = (failure: unknown): string =>
  failure instanceof TradingError ? failure.message : toFriendlyError(failure);

/** The portfolio's order tools with their confirmations and result alerts. */
export function useDeskTools(currency: string) {
  const tools = useOrderTools();
  // Taken out one by one so that the callback below depends on the functions it uses and not on
  // the whole `tools` object.
  const { bulkClose, closePart, updateStops, cancelPendingOrder, changePendingOrder } = tools;

  /** Resolves true once the backend carried the step out; a failure is shown as an alert. */
  const attempt = useCallback(async (title: string, step: () => Promise<unknown>) => {
    // The `await` matters: without it a rejected step would slip past the catch and still count as
    // true.
    try {
      await step();
      return true;
    } catch (failure) {
      showAlert(title, failureText(failure));
      return false;
    }
  }, []);

  const priceNow = usePositionsPricer();

  // Winners and losers as the P&L reads at the tap: the list does not redraw per tick.
  const confirmBulkClose = useCallback(
    (open: readonly TradingPosition[], kind: BulkCloseKind) => {
      // Priced once per tap. The question and the close both use this list, so prices that move
      // while the alert is open do not change what is sent.
      const positions = priceNow(open);
      const targets = bulkCloseTargets(positions, kind);
      const title = BULK_CLOSE_LABELS[kind];
      // Without targets the trader gets a plain notice, and no request can follow.
      if (targets.tickets.length === 0) {
        showAlert(title, 'No hay posiciones que cerrar.');
        return;
      }
      showAlert(title, bulkCloseQuestion(targets, currency), [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Cerrar',
          style: 'destructive',
          // The press handler does not wait for the promise, and `attempt` has already dealt with
          // a rejection of the close.
          onPress: () =>
            void attempt(title, async () => {
              // The report is part of the step, so it appears only after the close resolves; a
              // rejection shows the failure under the same title instead.
              const summary = await bulkClose({ positions, kind });
              showAlert(title, bulkCloseReport(summary));
            }),
        },
      ]);
    },
    [attempt, bulkClose, currency, priceNow],
  );

  // Apart from `confirmBulkClose`, the functions defined here are new on each render, as is the
  // object, so neither suits an effect's dependencies.
  return {
    confirmBulkClose,
    isBulkClosing: tools.isBulkClosing,
    closePart: (ticket: string, volume: number) =>
      attempt('No se pudo cerrar', () => closePart({ ticket, volume })),
    changeStops: (update: StopsUpdate) =>
      attempt('No se pudo actualizar', () => updateStops(update)),
    /** Resolves to why the backend refused the change, or undefined once it made it. */
    changePendingOrder: async (change: PendingOrderChange): Promise<string | undefined> => {
      // Bypasses `attempt`, since its true or false would lose the reason that the caller needs.
      try {
        await changePendingOrder(change);
        return undefined;
      } catch (failure) {
        return failureText(failure);
      }
    },
    // The way out reads "Volver" because "Cancelar" here already names the cancelling of the
    // order.
    confirmCancelPendingOrder: (orderId: string) =>
      showAlert('Cancelar orden', `Cancelar la orden #${orderId}?`, [
        { text: 'Volver', style: 'cancel' },
        {
          text: 'Cancelar orden',
          style: 'destructive',
          onPress: () => void attempt('No se pudo cancelar', () => cancelPendingOrder(orderId)),
        },
      ]),
  };
}

/**
 * Derived from the hook, so components that take `tools` follow any change to what it returns.
 */
export type DeskTools = ReturnType<typeof useDeskTools>;
