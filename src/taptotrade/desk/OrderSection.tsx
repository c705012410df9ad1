import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '@/format/numberFormat';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { PositionSide } from '@/trading/tradingTypes';
import { DecimalField } from '@/ui/DecimalField';
import { InternalSegmentedTabs, type SegmentedTabItem } from '@/ui/InternalSegmentedTabs';

import type { OrderRiskSummary } from '../flow/tapToTradeRules';
import { deskStyles } from './deskStyles';

const SIDES: readonly SegmentedTabItem<PositionSide>[] = [
  { key: 'LONG', label: 'LONG', tint: colors.state.successStrong },
  { key: 'SHORT', label: 'SHORT', tint: colors.state.danger },
];

interface OrderSectionProps {
  selectedSymbol: string;
  side: PositionSide;
  volume: number;
  stopLoss: number;
  takeProfit: number;
  entryPrice: number | undefined;
  risk: OrderRiskSummary;
  placeDisabled: boolean;
  isSubmitting: boolean;
  onSideChange: (side: PositionSide) => void;
  onVolumeChange: (volume: number) => void;
  onStopLossChange: (price: number) => void;
  onTakeProfitChange: (price: number) => void;
  onOpenRisk: () => void;
  onPlaceOrder: () => void;
}

/** The form order: symbol, side, lots and stops, its risk figures and the place-order button. */
export function OrderSection(props: OrderSectionProps) {
  const { selectedSymbol, side, risk } = props;
  const figures = [
    ['Entrada', formatPrice(props.entryPrice, selectedSymbol)],
    ['Riesgo', risk.riskValue],
    ['SL', risk.slValue],
    ['TP', risk.tpValue],
  ] as const;

  return (
    <View style={deskStyles.section}>
      <View style={deskStyles.sectionHeader}>
        <Text accessibilityRole="header" style={deskStyles.sectionTitle}>
          Nueva orden
        </Text>
        <Text style={deskStyles.sectionMeta}>{selectedSymbol || 'Sin instrumento'}</Text>
      </View>
      <View style={[deskStyles.card, styles.card]}>
        <InternalSegmentedTabs
          role="radiogroup"
          accessibilityLabel="Direccion"
          items={SIDES}
          activeKey={side}
          onChange={props.onSideChange}
        />
        <View style={styles.fields}>
          {(
            [
              ['Volumen', props.volume, props.onVolumeChange],
              ['Stop Loss', props.stopLoss, props.onStopLossChange],
              ['Take Profit', props.takeProfit, props.onTakeProfitChange],
            ] as const
          ).map(([label, value, onChange]) => (
            <DecimalField
              key={label}
              label={label}
              value={value}
              onChange={onChange}
              zeroAsBlank
              style={styles.field}
            />
          ))}
        </View>
        <View style={styles.figures}>
          {figures.map(([label, value]) => (
            <View key={label} style={styles.figure}>
              <Text style={styles.figureLabel}>{label}</Text>
              <Text style={styles.figureValue}>{value}</Text>
            </View>
          ))}
        </View>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={props.onOpenRisk} style={styles.link}>
            <Text style={styles.linkText}>Ver resumen de riesgo</Text>
          </Pressable>
          <PrimaryButton
            label={props.isSubmitting ? 'Enviando orden...' : 'Colocar orden'}
            size="small"
            disabled={props.placeDisabled}
            onPress={props.onPlaceOrder}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  field: { flex: 1, minWidth: 96 },
  figures: { flexDirection: 'row', gap: spacing.xs },
  figure: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xxxs,
    paddingVertical: spacing.xs,
    borderRadius: radius.base,
    backgroundColor: colors.component.stat.bg,
  },
  figureLabel: { ...typography.labelSm, color: colors.component.stat.text },
  figureValue: { ...typography.labelMd, color: colors.component.stat.textDark },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  link: { paddingVertical: spacing.xs },
  linkText: { ...typography.labelLg, color: colors.brand.primary },
});
