/*
 * Renders the two lists of things that ended without being a closed deal: pending orders and past
 * signals. Both share a titled card and a two-line row, with what it was above and what became of
 * it below. Each list disappears entirely when empty, title included. The detail line is built
 * from optional parts, so a missing one leaves no stray separator.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDayTime } from '@/format/dateFormat';
import { formatLots, formatPrice } from '@/format/numberFormat';
import type { TradingSignal } from '@/market/marketRecords';
import { getSignalTimestamp } from '@/market/signalRules';
import { colors, sharedStyles, spacing, typography } from '@/theme/tokens';

import type { EndedOrder } from '../dealRecords';
import { signalOutcome } from '../historyRules';

/**
 * Typed by the status union, so a status added there fails to type-check until it has words here.
 */
const STATUS_WORDS: Record<EndedOrder['status'], string> = {
  CANCELLED: 'Cancelled',
  EXPIRED: 'Expired',
  REJECTED: 'Rejected',
};

/**
 * The shared frame of both lists, with the title marked as a header for screen readers.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** Pending orders that ended without a fill: they moved no money, so they stand apart. */
export function EndedOrderList({ orders }: { orders: EndedOrder[] }) {
  // Returning before `Section` keeps an empty card with a lone title off the screen.
  if (orders.length === 0) return null;
  return (
    <Section title="Cancelled and expired orders">
      {orders.map((order) => (
        <View key={order.ticket} style={styles.row}>
          <Text style={styles.main}>
            {`${order.symbol} ${order.side} ${order.type} ${formatLots(order.volume)} at ${formatPrice(order.price, order.symbol)}`}
          </Text>
          <Text style={styles.detail}>
            {[
              STATUS_WORDS[order.status],
              order.endedAt === null ? null : formatDayTime(order.endedAt),
              order.reason,
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </View>
      ))}
    </Section>
  );
}

/** The signals of the period and what became of each, where the backend reports it. */
export function PastSignalList({ signals }: { signals: TradingSignal[] }) {
  if (signals.length === 0) return null;
  return (
    <Section title="Past signals">
      {signals.map((signal, index) => {
        // Undefined when no creation time can be read; the time is then dropped from the detail
        // line and the outcome stands alone.
        const at = getSignalTimestamp(signal);
        // The same fallback serves the text and the price formatting, so both work from a string.
        const symbol = signal.symbol ?? '';
        // The index is the key just for a signal without an id. An outcome of null becomes 'No
        // outcome reported', so the row says openly that nothing is known.
        return (
          <View key={String(signal.id ?? index)} style={styles.row}>
            <Text style={styles.main}>
              {`${symbol} ${signal.action ?? ''} at ${formatPrice(signal.price, symbol)}`}
            </Text>
            <Text style={styles.detail}>
              {[
                at === undefined ? null : formatDayTime(at),
                signalOutcome(signal) ?? 'No outcome reported',
              ]
                .filter(Boolean)
                .join(' · ')}
            </Text>
          </View>
        );
      })}
    </Section>
  );
}

const styles = StyleSheet.create({
  card: { ...sharedStyles.card, gap: spacing.sm },
  title: { ...typography.labelXl, color: colors.text.heading },
  row: {
    gap: spacing.xxs,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border.card,
  },
  main: { ...typography.labelLg, color: colors.text.heading },
  detail: { ...typography.bodyCompact, color: colors.text.secondary },
});
