/*
 * Lists the waiting orders under a heading, or a line saying that there are none. Each row reads
 * the quote of its own symbol, has pendingOrderLine turn order and quote into texts, and remembers
 * whether its form is open, so several forms can be open at once. Changing puts PendingOrderForm
 * in the place of the buttons; cancelling passes the order's id to the desk tools.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMarketQuote } from '@/hub/useMarketQuote';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { PendingOrder } from '@/trading/orders/pendingOrderModel';

import { pendingOrderLine } from '../deskToolRules';
import type { DeskTools } from '../useDeskTools';
import { ToolButton } from './DeskTools';
import { PendingOrderForm } from './PendingOrderForm';

/**
 * Picked from DeskTools so that a caller need supply just these two functions, while their
 * signatures stay tied to the original.
 */
type OrderTools = Pick<DeskTools, 'changePendingOrder' | 'confirmCancelPendingOrder'>;

/**
 * A component of its own because it calls hooks: called inside the map, their number would change
 * with the number of orders.
 */
function PendingOrderRow({ order, tools }: { order: PendingOrder; tools: OrderTools }) {
  const { quote } = useMarketQuote(order.symbol);
  const line = pendingOrderLine(order, quote);
  // Belongs to the row, which is keyed by orderId: the form stays with its order when the list is
  // rearranged and goes when the order leaves. Closing unmounts the form, so reopening starts from
  // the order's values again.
  const [changing, setChanging] = useState(false);
  return (
    <View style={styles.row} accessibilityLabel={`Orden ${order.orderId}`}>
      <View style={styles.head}>
        <Text style={styles.title}>{line.title}</Text>
        <Text style={styles.price}>{line.price}</Text>
      </View>
      <Text style={styles.meta}>{`${line.distance} del mercado · ${line.expiry}`}</Text>
      {line.stops === null ? null : <Text style={styles.meta}>{line.stops}</Text>}
      {changing ? (
        <PendingOrderForm
          order={order}
          change={tools.changePendingOrder}
          onDone={() => setChanging(false)}
        />
      ) : (
        <View style={styles.actions}>
          <ToolButton label="Cambiar" onPress={() => setChanging(true)} />
          <ToolButton
            label="Cancelar orden"
            tone="danger"
            onPress={() => tools.confirmCancelPendingOrder(order.orderId)}
          />
        </View>
      )}
    </View>
  );
}

/** The waiting orders, under the positions. */
export function PendingOrdersList({
  orders,
  tools,
}: {
  /**
   * Shown in the sequence given, with no sorting here. Each orderId must be unique, as it is the
   * row's key.
   */
  orders: readonly PendingOrder[];
  tools: OrderTools;
}) {
  return (
    <View style={styles.list}>
      <Text accessibilityRole="header" style={styles.heading}>
        Ordenes pendientes
      </Text>
      {orders.length === 0 ? (
        <Text style={styles.meta}>No hay ordenes pendientes</Text>
      ) : (
        orders.map((order) => <PendingOrderRow key={order.orderId} order={order} tools={tools} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  heading: { ...typography.labelXl, color: colors.text.heading },
  row: {
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radius.base,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.bg.card,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  title: { ...typography.labelLg, color: colors.text.heading, flexShrink: 1 },
  price: { ...typography.labelLg, color: colors.text.primary },
  meta: { ...typography.bodyBase, color: colors.text.secondary },
  actions: { flexDirection: 'row', gap: spacing.xs },
});
