import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '@/market/signalRules';
import { announcedState } from '@/theme/announcedState';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { PositionSide } from '@/trading/tradingTypes';

import { getOrderRiskSummary } from '../flow/tapToTradeRules';
import { useLivePrice, useOrderRisk } from '../flow/useLivePrice';
import { DecimalField } from './DecimalField';
import { deskStyles } from './deskStyles';

const SIDES: readonly { side: PositionSide; label: string }[] = [
  { side: 'LONG', label: 'LONG' },
  { side: 'SHORT', label: 'SHORT' },
];

interface OrderSectionProps {
  selectedSymbol: string;
  side: PositionSide;
  volume: number;
  stopLoss: number;
  takeProfit: number;
  /** The overview's price of the selected symbol, for when the hub has none. */
  overviewPrice: unknown;
  placeDisabled: boolean;
  isSubmitting: boolean;
  onSideChange: (side: PositionSide) => void;
  onVolumeChange: (volume: number) => void;
  onStopLossChange: (price: number) => void;
  onTakeProfitChange: (price: number) => void;
  onOpenRisk: () => void;
  onPlaceOrder: () => void;
}

/**
 * The form order: symbol, side, lots and stops, its risk figures and the
 * place-order button. Memoised, and the live figures (entry and risk) watch
 * the quote themselves, so a tick redraws those two texts and nothing else.
 */
export const OrderSection = memo(function OrderSection(props: OrderSectionProps) {
  const { selectedSymbol, side, overviewPrice, stopLoss, takeProfit } = props;
  const stops = getOrderRiskSummary(0, stopLoss, takeProfit);

  return (
    <View style={deskStyles.section}>
      <View style={deskStyles.sectionHeader}>
        <Text accessibilityRole="header" style={deskStyles.sectionTitle}>
          Nueva orden
        </Text>
        <Text style={deskStyles.sectionMeta}>{selectedSymbol || 'Sin instrumento'}</Text>
      </View>
      <View style={[deskStyles.card, styles.card]}>
        <View accessibilityRole="radiogroup" accessibilityLabel="Direccion" style={styles.sides}>
          {SIDES.map((option) => {
            const checked = option.side === side;
            const tint = option.side === 'LONG' ? colors.state.successStrong : colors.state.danger;
            return (
              <Pressable
                key={option.side}
                accessibilityRole="radio"
                {...announcedState({ checked })}
                onPress={() => props.onSideChange(option.side)}
                style={[styles.side, checked && { backgroundColor: tint, borderColor: tint }]}
              >
                <Text style={[styles.sideText, checked && styles.sideTextChecked]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.fields}>
          <DecimalField label="Volumen" value={props.volume} onChange={props.onVolumeChange} />
          <DecimalField
            label="Stop Loss"
            value={props.stopLoss}
            onChange={props.onStopLossChange}
          />
          <DecimalField
            label="Take Profit"
            value={props.takeProfit}
            onChange={props.onTakeProfitChange}
          />
        </View>
        <View style={styles.figures}>
          <Figure label="Entrada">
            <LiveEntryValue symbol={selectedSymbol} overviewPrice={overviewPrice} />
          </Figure>
          <Figure label="Riesgo">
            <LiveRiskValue
              symbol={selectedSymbol}
              overviewPrice={overviewPrice}
              stopLoss={stopLoss}
              takeProfit={takeProfit}
            />
          </Figure>
          <Figure label="SL">
            <Text style={styles.figureValue}>{stops.slValue}</Text>
          </Figure>
          <Figure label="TP">
            <Text style={styles.figureValue}>{stops.tpValue}</Text>
          </Figure>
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
});

function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      {children}
    </View>
  );
}

interface LiveFigureProps {
  symbol: string;
  overviewPrice: unknown;
}

const LiveEntryValue = memo(function LiveEntryValue({ symbol, overviewPrice }: LiveFigureProps) {
  const { price } = useLivePrice(symbol, overviewPrice);
  return <Text style={styles.figureValue}>{formatPrice(price)}</Text>;
});

/** Redraws its text only when the risk figure changes, which it does only once a stop is set. */
const LiveRiskValue = memo(function LiveRiskValue({
  symbol,
  overviewPrice,
  stopLoss,
  takeProfit,
}: LiveFigureProps & { stopLoss: number; takeProfit: number }) {
  const { riskValue } = useOrderRisk(symbol, overviewPrice, stopLoss, takeProfit);
  return useMemo(() => <Text style={styles.figureValue}>{riskValue}</Text>, [riskValue]);
});

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  sides: { flexDirection: 'row', gap: spacing.xs },
  side: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  sideText: { ...typography.labelLg, color: colors.text.secondary },
  sideTextChecked: { color: colors.text.inverse },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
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
