/*
 * Draws one day of closed deals as a card: a header with the date and the day's total, then a row
 * per deal in the order the day holds them. Grouping, sorting and summing were done in
 * `groupDealsByDay`; here amounts are just formatted and coloured.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDay, formatTime } from '@/format/dateFormat';
import { formatLots, formatPnl, formatPrice } from '@/format/numberFormat';
import { colors, sharedStyles, spacing, typography } from '@/theme/tokens';

import type { ClosedDeal } from '../dealRecords';
import { reasonInWords, type DealDay } from '../historyRules';

/**
 * Exactly zero gets the neutral heading colour, neither gain nor loss.
 */
const pnlColour = (amount: number) =>
  amount < 0 ? colors.state.danger : amount > 0 ? colors.state.successStrong : colors.text.heading;

/**
 * The large figure is the net result, which is what the day's total adds up. Gross profit, swap
 * and commission stand in the last line, so a deal with a profit of 0.50 and a commission of -0.70
 * shows a red -0.20 above its positive profit.
 */
function DealRow({ deal, currency }: { deal: ClosedDeal; currency: string }) {
  // Formats the net and its three parts alike, in the account currency passed down.
  const money = (amount: number) => formatPnl(amount, { currency });
  return (
    <View style={styles.deal}>
      <View style={styles.line}>
        <Text style={styles.symbol}>{deal.symbol}</Text>
        <Text style={[styles.net, { color: pnlColour(deal.netProfit) }]}>
          {money(deal.netProfit)}
        </Text>
      </View>
      <Text style={styles.detail}>
        {`${deal.side} ${formatLots(deal.volume)} · ${formatPrice(deal.entryPrice, deal.symbol)} → ${formatPrice(deal.exitPrice, deal.symbol)}`}
      </Text>
      <Text style={styles.detail}>
        {`${reasonInWords(deal.reason)} · ${formatTime(deal.closedAt)}`}
      </Text>
      <Text style={styles.costs}>
        {`Profit ${money(deal.profit)} · Swap ${money(deal.swap)} · Commission ${money(deal.commission)}`}
      </Text>
    </View>
  );
}

/** One day's deals under its date and the sum of their results. */
export function DealDayCard({ day, currency }: { day: DealDay; currency: string }) {
  // `day.at` is the closing time of the day's first deal, a real instant within the day, so it
  // needs no parsing of the day's key.
  const date = formatDay(day.at);
  // Formatted once, so the visible total and its spoken label cannot differ.
  const total = formatPnl(day.total, { currency });
  return (
    <View style={styles.card}>
      <View style={styles.line}>
        <Text accessibilityRole="header" style={styles.day}>
          {date}
        </Text>
        <Text
          accessibilityLabel={`Day total ${total}`}
          style={[styles.total, { color: pnlColour(day.total) }]}
        >
          {total}
        </Text>
      </View>
      {day.deals.map((deal) => (
        <DealRow key={deal.id} deal={deal} currency={currency} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...sharedStyles.card, gap: spacing.sm },
  line: sharedStyles.headerRow,
  day: { ...typography.labelLg, color: colors.text.heading, flexShrink: 1 },
  total: typography.labelLg,
  deal: {
    gap: spacing.xxs,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border.card,
  },
  symbol: { ...typography.labelLg, color: colors.text.heading },
  net: typography.labelLg,
  detail: { ...typography.bodyCompact, color: colors.text.secondary },
  costs: { ...typography.bodyBase, color: colors.text.muted },
});
