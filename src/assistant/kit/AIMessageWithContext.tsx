/*
 * Draws an assistant answer with optional emphasised additions and a trend box. The additions are
 * nested in the same `Text` as the message, so they flow on as one paragraph. The sign of
 * `chartData.change` sets one direction, which picks both the badge colours and the sentence in
 * the strip, so the two can't disagree. The row and bubble styles are shared with the plain
 * assistant bubble, and the local styles add to them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

import { trendDirectionOf } from '../assistantMessages';
import type { ChatChartData } from '../assistantTypes';
import { bubbleStyles } from './chatStyles';

interface Props {
  message: string;
  time: string;
  highlight?: string;
  positive?: string;
  chartData?: ChatChartData;
}

/**
 * The keys match the values of `TrendDirection`, so the direction indexes this table directly.
 */
const TREND_TEXT = {
  rising: 'Visualización de tendencia ascendente',
  falling: 'Visualización de tendencia descendente',
} as const;

/**
 * Nothing is inserted between the message and its additions, so `highlight` and `positive` have to
 * bring their own leading blank. A change of "-0.31%" gives the grey badge and the "descendente"
 * text, while "0.00%" has no minus sign and counts as rising. Without `chartData` the direction is
 * just a default that nothing displays.
 */
export function AIMessageWithContext({ message, time, highlight, positive, chartData }: Props) {
  const direction = chartData ? trendDirectionOf(chartData.change) : 'rising';
  return (
    <View style={[bubbleStyles.row, bubbleStyles.aiRow]}>
      <View style={[bubbleStyles.bubble, bubbleStyles.aiBubble, styles.accent]}>
        <Text style={bubbleStyles.aiText}>
          {message}
          {highlight ? <Text style={styles.highlight}>{highlight}</Text> : null}
          {positive ? <Text style={styles.positive}>{positive}</Text> : null}
        </Text>
        {chartData ? (
          <View style={styles.trendBox}>
            <View style={styles.trendHeader}>
              <Text style={styles.trendLabel}>{chartData.label}</Text>
              <Text
                style={[styles.badge, direction === 'falling' ? styles.badgeDown : styles.badgeUp]}
              >
                {chartData.change}
              </Text>
            </View>
            <View style={styles.strip}>
              <Text style={styles.stripText}>{TREND_TEXT[direction]}</Text>
            </View>
          </View>
        ) : null}
      </View>
      <Text style={bubbleStyles.time}>{time}</Text>
    </View>
  );
}

/**
 * `accent` comes last in the bubble's style list, so its left border overrides any set by the
 * shared styles. The badge needs `overflow: 'hidden'` for its background to follow the rounded
 * corners of a `Text` on iOS.
 */
const styles = StyleSheet.create({
  accent: { borderLeftWidth: 4, borderLeftColor: colors.brand.primary },
  highlight: { fontWeight: '700', color: colors.text.heading },
  positive: { fontWeight: '700', color: colors.state.successStrong },
  trendBox: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    gap: spacing.xs,
    borderRadius: radius.base,
    backgroundColor: colors.component.card.lightBg,
    borderWidth: 1,
    borderColor: colors.border.card,
  },
  trendHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  trendLabel: { ...typography.labelLg, color: colors.brand.primary },
  badge: {
    ...typography.labelBase,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    overflow: 'hidden',
  },
  badgeUp: {
    color: colors.component.badge.successText,
    backgroundColor: colors.component.badge.successBg,
  },
  // A fall reads as neutral grey, like every loss pill of the app.
  badgeDown: { color: colors.text.mutedStrong, backgroundColor: colors.component.pill.bg },
  strip: {
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    backgroundColor: colors.component.insight.bg,
    borderWidth: 1,
    borderColor: colors.component.insight.borderColor,
    borderStyle: 'dashed',
  },
  stripText: { ...typography.bodySm, color: colors.component.insight.text },
});
