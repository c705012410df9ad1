/*
 * Asks the trader to confirm, closes one MT5 position and reports the result in an alert.
 * Confirming starts the mutation; its answer is read into an outcome, so a refusal that arrives as
 * a normal answer and a thrown failure take separate paths to their own alerts. The ticket stays
 * in state from the start of the request until the flow settles, so a screen can mark the row
 * being closed.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { formatPnl } from '@/format/numberFormat';
import { showAlert } from '@/platform/alert';

import { CLOSE_POSITION_INVALIDATION_KEYS } from '../tradingQueryKeys';
import {
  closeMt5Position,
  getCloseMt5PositionErrorMessage,
  readCloseMt5PositionAnswer,
} from './closeMt5Position';

type Ticket = string | number;

/** The confirm-and-close flow for one MT5 position, with its result alerts. */
export function useCloseMt5PositionDialog() {
  const queryClient = useQueryClient();
  const [closingTicket, setClosingTicket] = useState<Ticket | null>(null);
  const close = useMutation({ mutationFn: (ticket: Ticket) => closeMt5Position(ticket) });

  async function closeConfirmed(ticket: Ticket) {
    setClosingTicket(ticket);
    try {
      const outcome = readCloseMt5PositionAnswer(await close.mutateAsync(ticket));
      if (!outcome.closed) {
        showAlert('No se pudo cerrar', outcome.message);
        return;
      }
      for (const queryKey of CLOSE_POSITION_INVALIDATION_KEYS) {
        // Not awaited, so the success alert doesn't wait for the refetches.
        void queryClient.invalidateQueries({ queryKey });
      }
      // Tested against undefined rather than for truthiness, so a result of exactly 0 is still
      // shown.
      const result = outcome.pnl === undefined ? '' : ` Resultado: ${formatPnl(outcome.pnl)}.`;
      showAlert('Operacion cerrada', `Trade #${ticket} cerrada correctamente.${result}`);
    } catch (failure) {
      showAlert('Error', getCloseMt5PositionErrorMessage(failure, new Date()));
    } finally {
      setClosingTicket(null);
    }
  }

  function confirmClosePosition(ticket: Ticket) {
    showAlert('Cerrar operacion', `Cerrar trade #${ticket}?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar', style: 'destructive', onPress: () => void closeConfirmed(ticket) },
    ]);
  }

  return { closingTicket, confirmClosePosition, isClosing: close.isPending };
}
