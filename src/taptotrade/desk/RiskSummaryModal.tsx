import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import { Sheet } from '@/ui/Sheet';

import type { OrderRiskSummary } from '../flow/tapToTradeRules';

interface RiskSummaryModalProps {
  visible: boolean;
  symbol: string;
  risk: OrderRiskSummary;
  onClose: () => void;
}

export function RiskSummaryModal({ visible, symbol, risk, onClose }: RiskSummaryModalProps) {
  const cells = [
    ['Riesgo', risk.riskValue],
    ['SL', risk.slValue],
    ['TP', risk.tpValue],
  ] as const;
  return (
    <Sheet
      visible={visible}
      label="Resumen de riesgo"
      onClose={onClose}
      maxWidth={380}
      cardStyle={styles.card}
    >
      <Text accessibilityRole="header" style={styles.title}>
        Resumen de riesgo
      </Text>
      <Text style={styles.subtitle}>{symbol || 'Sin instrumento'}</Text>
      <View style={styles.cells}>
        {cells.map(([label, value]) => (
          <View key={label} style={styles.cell}>
            <Text style={styles.cellLabel}>{label}</Text>
            <Text style={styles.cellValue}>{value}</Text>
          </View>
        ))}
      </View>
      <PrimaryButton label="Cerrar" size="small" onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl, borderRadius: radius.xl },
  title: { ...typography.titleSm, color: colors.text.heading, textAlign: 'center' },
  subtitle: { ...typography.labelLg, color: colors.text.secondary, textAlign: 'center' },
  cells: { flexDirection: 'row', gap: spacing.xs },
  cell: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xxs,
    padding: spacing.sm,
    borderRadius: radius.base,
    backgroundColor: colors.component.stat.bg,
  },
  cellLabel: { ...typography.labelSm, color: colors.component.stat.text },
  cellValue: { ...typography.labelLg, color: colors.component.stat.textDark },
});
