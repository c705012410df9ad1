import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMarketQuote } from '@/hub/useMarketQuote';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { PendingOrder } from '@/trading/orders/pendingOrderModel';
import { DecimalField } from '@/ui/DecimalField';

import { pendingOrderLine } from '../deskToolRules';
import type { DeskTools } from '../useDeskTools';
import { ToolButton } from './DeskTools';

type OrderTools = Pick<DeskTools, 'changePendingOrder' | 'confirmCancelPendingOrder'>;

function PendingOrderRow({ order, tools }: { order: PendingOrder; tools: OrderTools }) {
  const { quote } = useMarketQuote(order.symbol);
  const line = pendingOrderLine(order, quote);
  // The price being typed; null while the row only shows the order.
  const [price, setPrice] = useState<number | null>(null);
  const save = async () => {
    if (price === null || price <= 0) return;
    if (await tools.changePendingOrder({ orderId: order.orderId, price })) setPrice(null);
  };
  return (
    <View style={styles.row} accessibilityLabel={`Orden ${order.orderId}`}>
      <View style={styles.head}>
        <Text style={styles.title}>{line.title}</Text>
        <Text style={styles.price}>{line.price}</Text>
      </View>
      <Text style={styles.meta}>{`${line.distance} del mercado · ${line.expiry}`}</Text>
      {price === null ? (
        <View style={styles.actions}>
          <ToolButton label="Cambiar" onPress={() => setPrice(order.price)} />
          <ToolButton
            label="Cancelar orden"
            tone="danger"
            onPress={() => tools.confirmCancelPendingOrder(order.orderId)}
          />
        </View>
      ) : (
        <View style={styles.actions}>
          <DecimalField
            label="Nuevo precio"
            value={price}
            onChange={setPrice}
            style={styles.field}
          />
          <ToolButton label="Guardar" onPress={() => void save()} />
          <ToolButton label="Volver" onPress={() => setPrice(null)} />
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
  actions: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  field: { flex: 1 },
});
