import { useState } from 'react';

import { formatPnl } from '@/format/numberFormat';
import { showAlert } from '@/platform/alert';

import { useTradeMutation } from '../positions/useTradeMutation';
import { tradingApi } from '../request/tradingApi';
import { getCloseMt5PositionErrorMessage } from './closeMt5Position';

type Ticket = string | number;

/** The confirm-and-close flow for one MT5 position, with its result alerts. */
export function useCloseMt5PositionDialog() {
  const [closingTicket, setClosingTicket] = useState<Ticket | null>(null);
  const close = useTradeMutation((ticket: Ticket) => tradingApi.closePosition(ticket));

  async function closeConfirmed(ticket: Ticket) {
    setClosingTicket(ticket);
    try {
      const outcome = await close.mutateAsync(ticket);
      if (!outcome.closed) {
        showAlert('No se pudo cerrar', outcome.message);
        return;
      }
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
