import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getConnectedMetrics,
  getLogoutButtonLabel,
  type BrokerConnection,
} from '@/mt5/brokerRules';
import { announcedState } from '@/theme/announcedState';
import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, spacing, typography } from '@/theme/tokens';

interface BrokerConnectedPanelProps {
  record: BrokerConnection;
  isDisconnecting: boolean;
  onDisconnect(): void;
}

export function BrokerConnectedPanel({
  record,
  isDisconnecting,
  onDisconnect,
}: BrokerConnectedPanelProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.metrics}>
        {getConnectedMetrics(record).map((metric) => (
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
