/*
 * Keeps the edited price and stops as numbers and hands them, with the order, to
 * pendingOrderChangeOf, which answers with either a problem or the change to send. A problem ends
 * the save; a change goes to the caller's function, whose result decides between onDone and a
 * message. While that call runs, busy disables both buttons.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme/tokens';
import { pendingOrderChangeOf } from '@/trading/orders/orderPriceRules';
import type { PendingOrder } from '@/trading/orders/pendingOrderModel';
import { DecimalField } from '@/ui/DecimalField';
import { InlineMessage } from '@/ui/InlineMessage';

import type { DeskTools } from '../useDeskTools';
import { ToolButton } from './DeskTools';

/**
 * The change of a waiting order: its price and stops, filled with what it
 * has. Only what the trader changed is sent; an emptied stop is removed. A
 * refusal, the form's own or the backend's, is shown here and the form stays.
 */
export function PendingOrderForm({
  order,
  change,
  onDone,
}: {
  order: PendingOrder;
  /**
   * Resolves to undefined on success and to the text to show on failure, so save tests the result.
   */
  change: DeskTools['changePendingOrder'];
  /**
   * Called after a successful save and also by Volver, so it means that the form can close, not
   * that the order changed.
   */
  onDone(): void;
}) {
  // Filled on mount only: a refreshed order does not overwrite what was typed, though save
  // compares with the order of the latest render.
  const [price, setPrice] = useState(order.price);
  // A missing stop starts as 0, so 0 stands for no stop in this form.
  const [stopLoss, setStopLoss] = useState(order.stopLoss ?? 0);
  const [takeProfit, setTakeProfit] = useState(order.takeProfit ?? 0);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const edit = pendingOrderChangeOf(order, { price, stopLoss, takeProfit });
    if ('problem' in edit) {
      setProblem(edit.problem);
      return;
    }
    setBusy(true);
    setProblem(null);
    const failure = await change(edit.change);
    // Busy ends before the outcome is read, so after a failure the buttons work again for another
    // try.
    setBusy(false);
    if (failure === undefined) onDone();
    else setProblem(failure);
  };

  return (
    <View style={styles.form}>
      <View style={styles.fields}>
        <DecimalField label="Precio" value={price} onChange={setPrice} style={styles.field} />
        <DecimalField
          label="Stop Loss"
          value={stopLoss}
          onChange={setStopLoss}
          zeroAsBlank
          placeholder="Sin SL"
          style={styles.field}
        />
        <DecimalField
          label="Take Profit"
          value={takeProfit}
          onChange={setTakeProfit}
          zeroAsBlank
          placeholder="Sin TP"
          style={styles.field}
        />
      </View>
      <InlineMessage tone="error" message={problem} />
      <View style={styles.actions}>
        <ToolButton
          label={busy ? 'Guardando...' : 'Guardar'}
          tone="primary"
          disabled={busy}
          onPress={() => void save()}
        />
        <ToolButton label="Volver" disabled={busy} onPress={onDone} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.xs },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  field: { flexGrow: 1, flexBasis: 96 },
  actions: { flexDirection: 'row', gap: spacing.xs },
});
