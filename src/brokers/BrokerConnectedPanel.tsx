/*
 * Shows a connected broker account as a wrapping grid of labelled figures, with a delay mark above
 * and a logout button below. The record goes two ways: through useLiveAccountFigure, which gives
 * the panel its labels and delay flag, and into a LiveAccountMetric per label, which draws the
 * value. Both ways use getConnectedMetrics, so the grid and its cells follow one rule.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DelayedMark } from '@/hub/freshness/DelayedMark';
import type { DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import {
  getConnectedMetrics,
  getLogoutButtonLabel,
  type BrokerConnection,
} from '@/mt5/brokerRules';
import { announcedState } from '@/theme/announcedState';
import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import { LiveAccountMetric } from '@/trading/positions/LiveAccountText';
import { useLiveAccountFigure } from '@/trading/positions/useLiveFigures';

interface BrokerConnectedPanelProps {
  /** The account figures move with the quotes: once they stop, they read "Delayed". */
  freshness?: DataFreshness;
  /**
   * The labels and the cells must be given the same record, or a cell could be asked for a label
   * that its own record does not have.
   */
  record: BrokerConnection;
  /** While its tab is covered, the figures leave the quotes alone and show the backend's. */
  watching: boolean;
  /**
   * Disables the button as well as changing its label, so a second logout cannot be pressed while
   * one runs.
   */
  isDisconnecting: boolean;
  onDisconnect(): void;
}

/**
 * The connected account's figures and its logout. The panel redraws when a
 * figure comes or goes; a tick only rewrites the values that moved.
 */
export function BrokerConnectedPanel({
  record,
  watching,
  freshness,
  isDisconnecting,
  onDisconnect,
}: BrokerConnectedPanelProps) {
  // Picks the labels and leaves the values out, so that a price change does not alter what the
  // panel itself reads. The labels also serve as React keys and must therefore differ from one
  // another.
  const labels = useLiveAccountFigure(record, watching, (figures) =>
    getConnectedMetrics(record, figures).map((metric) => metric.label),
  );
  // Either source is enough for the mark: the parent's freshness or this flag from the figures.
  // When the parent passes no freshness, the mark gets no start time.
  const delayed = useLiveAccountFigure(record, watching, (figures) => figures.delayed);
  return (
    <View style={styles.panel}>
      <DelayedMark
        freshness={freshness?.freshness === 'delayed' || delayed ? 'delayed' : 'fresh'}
        since={freshness?.since}
      />
      <View style={styles.metrics}>
        {labels.map((label) => (
          <View key={label} style={styles.metric}>
            <Text style={styles.metricLabel}>{label}</Text>
            <LiveAccountMetric
              record={record}
              watching={watching}
              label={label}
              metricsOf={getConnectedMetrics}
              style={styles.metricValue}
            />
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={getLogoutButtonLabel(isDisconnecting)}
        {...announcedState({ disabled: isDisconnecting, busy: isDisconnecting })}
        disabled={isDisconnecting}
        onPress={onDisconnect}
        style={({ pressed }) => [
          styles.button,
          isDisconnecting && styles.inactive,
          pressed && !isDisconnecting && styles.pressed,
        ]}
      >
        <AppIcon name="link-off" size={20} color={colors.state.danger} />
        <Text style={styles.buttonText}>{getLogoutButtonLabel(isDisconnecting)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The 45% basis puts two cells on a row: two take 90%, which leaves 10% for the gap, and a third
 * would need 135%. flexGrow then fills the row, so a lone last cell takes its full width.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.md },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  metric: {
    flexGrow: 1,
    flexBasis: '45%',
    gap: spacing.xxs,
    padding: spacing.sm,
    borderRadius: radius.base,
    backgroundColor: colors.component.stat.bg,
  },
  metricLabel: { ...typography.labelBase, color: colors.component.stat.text },
  metricValue: { ...typography.labelXl, color: colors.component.stat.textDark },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 52,
    borderRadius: radius.base,
    borderWidth: 1.5,
    borderColor: colors.state.danger,
    backgroundColor: colors.bg.card,
  },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.92, transform: [{ translateY: 1 }] },
  buttonText: { ...typography.buttonMd, color: colors.state.danger },
});
