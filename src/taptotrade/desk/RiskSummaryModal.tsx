import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import { Sheet } from '@/ui/Sheet';

import { useOrderRisk } from '../flow/useLivePrice';

interface RiskSummaryModalProps {
  visible: boolean;
  symbol: string;
  /** The overview's price of the symbol, for when the hub has none. */
  overviewPrice: unknown;
  stopLoss: number;
  takeProfit: number;
  onClose: () => void;
}

export function RiskSummaryModal({ visible, onClose, ...order }: RiskSummaryModalProps) {
  const { symbol } = order;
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
      <RiskCells {...order} />
      <PrimaryButton label="Cerrar" size="small" onPress={onClose} />
    </Sheet>
  );
}

/** Mounted only while the dialog shows, so a closed dialog never watches the quote. */
function RiskCells({
  symbol,
  overviewPrice,
  stopLoss,
  takeProfit,
}: Omit<RiskSummaryModalProps, 'visible' | 'onClose'>) {
  const risk = useOrderRisk(symbol, overviewPrice, stopLoss, takeProfit);
  const cells = [
    ['Riesgo', risk.riskValue],
    ['SL', risk.slValue],
    ['TP', risk.tpValue],
  ] as const;
  return (
    <View style={styles.cells}>
      {cells.map(([label, value]) => (
        <View key={label} style={styles.cell}>
          <Text style={styles.cellLabel}>{label}</Text>
          <Text style={styles.cellValue}>{value}</Text>
        </View>
      ))}
    </View>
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
