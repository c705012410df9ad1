/*
 * Shows a dialog that sums up the risk of the order being filled in, first as three plain cells
 * and then in the account's money. RiskSummaryModal only lays out the sheet; RiskCells and
 * MoneyCells each read live data through their own hook. The money part resolves the form values
 * against the quote, feeds the result to getOrderMoneySummary and prints what comes back. It needs
 * both an instrument and an account, so without either one the dialog stops at the three cells.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney, formatNumber, formatPercent } from '@/format/numberFormat';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import { InlineMessage } from '@/ui/InlineMessage';
import { Sheet } from '@/ui/Sheet';

import { useLiveQuote, useOrderRisk } from '../flow/useLivePrice';
import {
  ESTIMATED_LEVERAGE,
  getOrderMoneySummary,
  resolveFormOrder,
  type AccountFigures,
  type FormInstrument,
  type OrderFormValues,
} from '../form/orderFormRules';

interface RiskSummaryModalProps {
  visible: boolean;
  /**
   * May be empty: the subtitle then reads "Sin instrumento".
   */
  symbol: string;
  /** The overview's price of the symbol, for when the hub has none. */
  overviewPrice: unknown;
  stopLoss: number;
  takeProfit: number;
  values: OrderFormValues;
  /**
   * Undefined leaves out the money rows, as does a missing account.
   */
  instrument: FormInstrument | undefined;
  account: AccountFigures | undefined;
  onClose: () => void;
}

/**
 * `order` gathers every prop except `visible` and `onClose` and is spread into both cell
 * components. The quote hooks belong in those children: called here, they would run even while
 * `visible` is false.
 */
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
      {order.instrument && order.account ? (
        <MoneyCells {...order} instrument={order.instrument} account={order.account} />
      ) : null}
      <PrimaryButton label="Cerrar" size="small" onPress={onClose} />
    </Sheet>
  );
}

/** Mounted only while the dialog shows, so a closed dialog never watches the quote. */
function RiskCells({ symbol, overviewPrice, stopLoss, takeProfit }: CellsProps) {
  const risk = useOrderRisk(symbol, overviewPrice, stopLoss, takeProfit);
  // The labels double as React keys, so they must stay different from one another.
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

/**
 * Derived from the modal's own props, so a field added there reaches both cell components through
 * the spread without being declared again.
 */
type CellsProps = Omit<RiskSummaryModalProps, 'visible' | 'onClose'>;

/** The order in the account's money, at the live quote; mounted only while the dialog shows. */
function MoneyCells({
  values,
  instrument,
  account,
  overviewPrice,
  symbol,
}: CellsProps & { instrument: FormInstrument; account: AccountFigures }) {
  const quote = useLiveQuote(symbol, overviewPrice);
  // Resolved anew on each render, so a new quote carries through to every figure below. The result
  // also brings `problem`, shown as the last message.
  const resolved = resolveFormOrder(values, quote, instrument, account);
  // The summary is given a number for the entry even when the order has none yet: 0 takes its
  // place. `contractSize` comes after the spread, so the instrument's value wins over one of the
  // same name in the resolved order.
  const money = getOrderMoneySummary(
    { ...resolved, entry: resolved.entry ?? 0, contractSize: instrument.contractSize },
    account,
  );
  // Only undefined turns into dashes; an amount of 0 is a real figure and is formatted as money.
  const inMoney = (value: number | undefined) =>
    value === undefined ? '--' : formatMoney(value, { currency: account.currency });
  // The ratio puts the reward first: a rewardRatio of 2 reads as two to one, meaning the target
  // gains twice what the stop would lose. Ratio and margin level have their own undefined checks
  // because neither is an amount of money. The labels serve as keys here too, so a new row needs a
  // label of its own.
  const rows = [
    [`Riesgo (${account.currency})`, inMoney(money.riskMoney)],
    [`Beneficio (${account.currency})`, inMoney(money.rewardMoney)],
    [
      'Beneficio:riesgo',
      money.rewardRatio === undefined ? '--' : `${formatNumber(money.rewardRatio, 2)}:1`,
    ],
    ['Margen requerido', inMoney(money.marginRequired)],
    ['Margen libre despues', inMoney(money.freeMarginAfter)],
    [
      'Nivel de margen despues',
      money.marginLevelAfter === undefined ? '--' : formatPercent(money.marginLevelAfter),
    ],
  ] as const;
  // The leverage note appears only when the margin rests on the estimated leverage, and quotes the
  // same constant the form rules export. The two messages are independent: a low margin level and
  // a problem with the order can both be passed at once, and each gets undefined when there is
  // nothing to report. Neither blocks anything here; the dialog only informs, and its one button
  // closes it.
  return (
    <View style={styles.rows}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.cellLabel}>{label}</Text>
          <Text style={styles.cellValue}>{value}</Text>
        </View>
      ))}
      {money.leverageEstimated ? (
        <Text
          style={styles.note}
        >{`Margen estimado con apalancamiento 1:${ESTIMATED_LEVERAGE}.`}</Text>
      ) : null}
      <InlineMessage
        tone="error"
        message={
          money.lowMarginLevel
            ? 'La orden dejaria el nivel de margen por debajo del 100 %.'
            : undefined
        }
      />
      <InlineMessage tone="error" message={resolved.problem} />
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  note: { ...typography.labelSm, color: colors.text.secondary },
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
