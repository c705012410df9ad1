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
import { useLiveAccount } from '@/trading/positions/useLiveFigures';

interface BrokerConnectedPanelProps {
  /** The account figures move with the quotes: once they stop, they read "Delayed". */
  freshness?: DataFreshness;
  record: BrokerConnection;
  isDisconnecting: boolean;
  onDisconnect(): void;
}

export function BrokerConnectedPanel({
  record,
  freshness,
  isDisconnecting,
  onDisconnect,
}: BrokerConnectedPanelProps) {
  const figures = useLiveAccount(record);
  return (
    <View style={styles.panel}>
      <DelayedMark
        freshness={freshness?.freshness === 'delayed' || figures.delayed ? 'delayed' : 'fresh'}
        since={freshness?.since}
      />
      <View style={styles.metrics}>
        {getConnectedMetrics(record, figures).map((metric) => (
          <View key={metric.label} style={styles.metric}>
            <Text style={styles.metricLabel}>{metric.label}</Text>
            <Text style={styles.metricValue}>{metric.value}</Text>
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
