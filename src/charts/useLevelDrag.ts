import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { toFriendlyError } from '@/backend/BackendApiError';
import { priceDigitsOf, type PriceScaleSource } from '@/format/numberFormat';
import { showAlert } from '@/platform/alert';
import type { PendingOrder } from '@/trading/orders/pendingOrderModel';
import { useDeskAdditions, useOrderTools } from '@/trading/orders/useOrderTools';
import { TradingError } from '@/trading/TradingError';
import { tradingQueryKeys } from '@/trading/tradingQueryKeys';
import type { TradingPosition } from '@/trading/tradingTypes';

import { describeLevelChange, levelChangeOf, type LevelChange } from './graphicsRules';
import type { LevelMove } from './page/chartBridge';

const LEVEL_CHANGE_TITLE = 'Mover nivel';
const LEVEL_CHANGE_FAILED_TITLE = 'No se pudo mover el nivel';

const failureText = (failure: unknown): string =>
  failure instanceof TradingError ? failure.message : toFriendlyError(failure);

/**
 * What the chart does with a level line the trader let go at a new price: asks to confirm
 * the change, then sends it on the trading road (a position's stop, a pending order's
 * price). The promise settles once the trader cancelled, the change failed (shown with the
 * backend's text) or the refreshed positions and orders hold the new level. Undefined where
 * the backend lacks the desk's order tools: the lines are then drawn but not draggable.
 */
export function useLevelDrag(
  positions: readonly TradingPosition[],
  orders: readonly PendingOrder[],
  scale: PriceScaleSource,
): ((move: LevelMove) => Promise<void>) | undefined {
  const enabled = useDeskAdditions();
  const { updateStops, changePendingOrder } = useOrderTools();
  const queryClient = useQueryClient();

  const send = useCallback(
    async (change: LevelChange) => {
      const { id, level, price } = change.move;
      try {
        if (change.kind === 'order') {
          await changePendingOrder({ orderId: id, price });
        } else {
          await updateStops(
            level === 'sl' ? { orderId: id, stopLoss: price } : { orderId: id, takeProfit: price },
          );
        }
      } catch (failure) {
        showAlert(LEVEL_CHANGE_FAILED_TITLE, failureText(failure));
        return;
      }
      // The change already set these reloading; the line waits for them, not for the old level.
      const reloaded =
        change.kind === 'order' ? tradingQueryKeys.pendingOrders() : tradingQueryKeys.positions();
      await queryClient
        .refetchQueries({ queryKey: reloaded }, { cancelRefetch: false })
        .catch(() => undefined);
    },
    [changePendingOrder, updateStops, queryClient],
  );

  const onLevelMoved = useCallback(
    (move: LevelMove) =>
      new Promise<void>((settle) => {
        const price = Number(move.price.toFixed(priceDigitsOf(scale)));
        const change = levelChangeOf({ ...move, price }, positions, orders);
        if (change === null) {
          settle();
          return;
        }
        showAlert(LEVEL_CHANGE_TITLE, `${describeLevelChange(change, scale)}?`, [
          { text: 'Cancelar', style: 'cancel', onPress: settle },
          { text: 'Mover', onPress: () => void send(change).finally(settle) },
        ]);
      }),
    [positions, orders, scale, send],
  );

  return enabled ? onLevelMoved : undefined;
}
