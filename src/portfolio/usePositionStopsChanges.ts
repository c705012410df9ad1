import { useCallback, useRef, useState } from 'react';

import { toFriendlyError } from '@/backend/BackendApiError';
import { showAlert } from '@/platform/alert';
import { useTrading } from '@/trading/request/useTrading';
import { TradingError } from '@/trading/TradingError';
import type { StopsUpdate } from '@/trading/tradingTypes';

export const STOPS_FAILURE_TITLE = 'No se pudo actualizar';

const failureText = (failure: unknown): string =>
  failure instanceof TradingError ? failure.message : toFriendlyError(failure);

/**
 * Stop changes through the trading facade, tracked per ticket: a ticket with a
 * change in flight takes no second one, other tickets stay free. `onChanged`
 * runs after each accepted change, for the screen to reload its positions.
 */
export function usePositionStopsChanges(onChanged: () => void) {
  const { updateStops } = useTrading();
  const inFlight = useRef(new Set<string>());
  const [changing, setChanging] = useState<ReadonlySet<string>>(() => new Set());

  /** Resolves true once the backend accepted the change; failures are shown as an alert. */
  const changeStops = useCallback(
    async (change: StopsUpdate): Promise<boolean> => {
      const ticket = change.orderId;
      if (inFlight.current.has(ticket)) return false;
      const track = (running: boolean) => {
        if (running) inFlight.current.add(ticket);
        else inFlight.current.delete(ticket);
        setChanging(new Set(inFlight.current));
      };
      track(true);
      try {
        await updateStops(change);
        onChanged();
        return true;
      } catch (failure) {
        showAlert(STOPS_FAILURE_TITLE, failureText(failure));
        return false;
      } finally {
        track(false);
      }
    },
    [updateStops, onChanged],
  );

  const isChangingStops = useCallback((ticket: string) => changing.has(ticket), [changing]);

  return { changeStops, isChangingStops };
}
