/*
 * Draws the order form and reports each edit through callbacks, keeping no form state of its own.
 * With instrument data it also offers order types, expiry, stop units and sizing by risk; without
 * it those controls disappear. The static parts are drawn from props, while small components below
 * read the live quote by themselves. One of them resolves the whole form against that quote to
 * show the sized volume and the reason an order is held back. Choosing a pending type may also
 * fill in a starting price from the market.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatLots, formatMoney, formatPrice } from '@/format/numberFormat';
import type { MarketQuote } from '@/hub/hubTypes';
import { LiveQuoteText } from '@/hub/LiveQuoteText';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { PositionSide } from '@/trading/tradingTypes';
import { DecimalField } from '@/ui/DecimalField';
import { InlineMessage } from '@/ui/InlineMessage';
import { InternalSegmentedTabs, type SegmentedTabItem } from '@/ui/InternalSegmentedTabs';

import { getOrderRiskSummary, pickLivePrice } from '../flow/tapToTradeRules';
import { readLiveQuote, useLiveQuoteFigures, useOrderRiskValue } from '../flow/useLivePrice';
import {
  resolveFormOrder,
  type AccountFigures,
  type FormInstrument,
  type OrderExpiry,
  type OrderFormType,
  type OrderFormValues,
  type StopsEntryMode,
} from '../form/orderFormRules';
import { deskStyles } from './deskStyles';

/**
 * These lists sit at module level so the tabs get the same array on each render; building them
 * inside the component would hand over a new one each time.
 */
const SIDES: readonly SegmentedTabItem<PositionSide>[] = [
  { key: 'LONG', label: 'LONG', tint: colors.state.successStrong },
  { key: 'SHORT', label: 'SHORT', tint: colors.state.danger },
];

const TYPES: readonly SegmentedTabItem<OrderFormType>[] = [
  { key: 'MARKET', label: 'Market' },
  { key: 'LIMIT', label: 'Limit' },
  { key: 'STOP', label: 'Stop' },
];

const EXPIRIES: readonly SegmentedTabItem<OrderExpiry>[] = [
  { key: 'GTC', label: 'GTC' },
  { key: 'DAY', label: 'Fin del dia' },
];

const STOPS_MODES: readonly SegmentedTabItem<StopsEntryMode>[] = [
  { key: 'price', label: 'SL/TP en precio' },
  { key: 'pips', label: 'SL/TP en pips' },
];

interface OrderSectionProps {
  /**
   * The component is memoised and compares props by identity, so a change has to arrive as a new
   * object; a value altered in place would leave the old figures on screen.
   */
  values: OrderFormValues;
  /** The instrument data of the backend; without it the form offers a market order only. */
  instrument: FormInstrument | undefined;
  /**
   * May be missing. The check below then passes undefined on to the order rules and formats money
   * without a currency.
   */
  account: AccountFigures | undefined;
  onTypeChange: (type: OrderFormType) => void;
  onPendingPriceChange: (price: number) => void;
  onExpiryChange: (expiry: OrderExpiry) => void;
  onStopsModeChange: (mode: StopsEntryMode) => void;
  onRiskPctChange: (pct: number) => void;
  selectedSymbol: string;
  /**
   * The tabs use LONG and SHORT, while the side inside the form values is compared with BUY. Don't
   * mix the two notations.
   */
  side: PositionSide;
  volume: number;
  /**
   * A price or a number of pips, depending on the stops mode in the form values; the same holds
   * for the take profit. Zero is shown as a blank field.
   */
  stopLoss: number;
  takeProfit: number;
  /** The overview's price of the selected symbol, for when the hub has none. */
  overviewPrice: unknown;
  /**
   * Computed by the parent. The button follows this flag alone; the submitting flag changes just
   * its label.
   */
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
  const { selectedSymbol, side, overviewPrice, stopLoss, takeProfit, values, instrument } = props;
  const { onTypeChange, onPendingPriceChange } = props;
  // Decides the units of both stop fields, and with them the labels and the figures further down.
  const inPips = values.stopsMode === 'pips';
  // Only the SL and TP texts are read from this summary, so the first argument can be 0 and no
  // quote is needed here. Pips are replaced by 0, since a stop of 20 pips would otherwise be
  // printed as a price of 20.
  const stops = getOrderRiskSummary(
    0,
    inPips ? 0 : stopLoss,
    inPips ? 0 : takeProfit,
    selectedSymbol,
  );
  // The volume is then worked out from the risk, so the field for typing it is dropped. Both
  // conditions matter: a risk left in the form doesn't hide the volume once the instrument is
  // gone.
  const sizedByRisk = instrument !== undefined && values.riskPct > 0;
  // A pending price starts from the market, which the trader then moves.
  const changeType = useCallback(
    (type: OrderFormType) => {
      // The type is reported first, so it changes even when no price can be suggested below.
      onTypeChange(type);
      // A price already in the form is kept, so moving between Limit and Stop doesn't overwrite
      // what the trader typed.
      if (type === 'MARKET' || values.pendingPrice > 0) return;
      // Read at the moment of the press. Watching the quote here instead would redraw the whole
      // form with the market.
      const quote = readLiveQuote(selectedSymbol, overviewPrice);
      // A buy starts from the ask and a sell from the bid. With bid 1.1000 and ask 1.1002, a buy
      // with no price yet is given 1.1002 and a sell 1.1000.
      const market = values.side === 'BUY' ? quote.ask : quote.bid;
      // With no quote on that side the price stays at zero, and the field is left blank for the
      // trader.
      if (market !== undefined) onPendingPriceChange(market);
    },
    [
      onTypeChange,
      onPendingPriceChange,
      values.pendingPrice,
      values.side,
      selectedSymbol,
      overviewPrice,
    ],
  );
  // Each label doubles as the React key. With an instrument and a risk of 0 there are four fields;
  // at a risk of 1 Volumen goes and three remain, and the key keeps the risk field mounted while
  // it is being typed in. Switching between price and pips changes the stop labels, so those
  // fields are mounted afresh and drop any half-typed text in the old unit.
  const fields = [
    ...(sizedByRisk ? [] : [['Volumen', props.volume, props.onVolumeChange] as const]),
    ...(instrument ? [['Riesgo %', values.riskPct, props.onRiskPctChange] as const] : []),
    [inPips ? 'Stop Loss (pips)' : 'Stop Loss', stopLoss, props.onStopLossChange] as const,
    [inPips ? 'Take Profit (pips)' : 'Take Profit', takeProfit, props.onTakeProfitChange] as const,
  ];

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
        {instrument ? (
          <InternalSegmentedTabs
            role="radiogroup"
            accessibilityLabel="Tipo de orden"
            items={TYPES}
            activeKey={values.type}
            onChange={changeType}
          />
        ) : null}
        {instrument && values.type !== 'MARKET' ? (
          <View style={styles.fields}>
            <DecimalField
              label="Precio"
              value={values.pendingPrice}
              onChange={onPendingPriceChange}
              zeroAsBlank
              style={styles.field}
            />
            <InternalSegmentedTabs
              role="radiogroup"
              accessibilityLabel="Vigencia"
              items={EXPIRIES}
              activeKey={values.expiry}
              onChange={props.onExpiryChange}
            />
          </View>
        ) : null}
        {instrument ? (
          <InternalSegmentedTabs
            role="radiogroup"
            accessibilityLabel="Stops en"
            items={STOPS_MODES}
            activeKey={values.stopsMode}
            onChange={props.onStopsModeChange}
          />
        ) : null}
        <View style={styles.fields}>
          {fields.map(([label, value, onChange]) => (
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
        {instrument ? (
          <LiveFormCheck
            values={values}
            instrument={instrument}
            account={props.account}
            overviewPrice={overviewPrice}
          />
        ) : null}
        <View style={styles.figures}>
          <Figure label="Entrada">
            <LiveEntryValue symbol={selectedSymbol} overviewPrice={overviewPrice} />
          </Figure>
          <Figure label="Riesgo">
            <LiveRiskValue
              symbol={selectedSymbol}
              overviewPrice={overviewPrice}
              stopLoss={inPips ? 0 : stopLoss}
              takeProfit={inPips ? 0 : takeProfit}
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

/**
 * Puts a caption over whatever it is given, so plain texts and self-updating ones share one look.
 */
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
  // A live text: a tick of the symbol redraws nothing, also while another tab covers the desk.
  const entryText = useCallback(
    (quote: MarketQuote | undefined) =>
      formatPrice(pickLivePrice(quote?.price, overviewPrice), symbol),
    [symbol, overviewPrice],
  );
  // The formatter is memoised on symbol and overview price, so its identity changes just when its
  // result could differ for the same quote. The symbol goes into the price formatter as well as
  // selecting the quote.
  return <LiveQuoteText symbol={symbol} format={entryText} style={styles.figureValue} />;
});

/** Redraws only when the risk figure changes, which it does only once a stop is set. */
const LiveRiskValue = memo(function LiveRiskValue({
  symbol,
  overviewPrice,
  stopLoss,
  takeProfit,
}: LiveFigureProps & { stopLoss: number; takeProfit: number }) {
  // In pips mode both stops arrive here as 0, so this figure treats them as unset; the money at
  // risk then comes from the form check instead.
  const riskValue = useOrderRiskValue(symbol, overviewPrice, stopLoss, takeProfit);
  return <Text style={styles.figureValue}>{riskValue}</Text>;
});

/**
 * The volume the risk gives and why the order cannot go yet, at the live
 * quote: the one part of the form a tick redraws.
 */
const LiveFormCheck = memo(function LiveFormCheck({
  values,
  instrument,
  account,
  overviewPrice,
}: {
  /**
   * The quote is chosen by the symbol inside these values, not by a separate prop, so the order
   * being checked and its price belong to the same instrument.
   */
  values: OrderFormValues;
  instrument: FormInstrument;
  account: AccountFigures | undefined;
  overviewPrice: unknown;
}) {
  // Only the figures it shows: a tick that leaves them as they are redraws nothing.
  const { volume, riskMoney, problem } = useLiveQuoteFigures(
    values.symbol,
    overviewPrice,
    (quote) => {
      // Recomputed from the full form for a quote, so the volume, the money at risk and the
      // problem come from one and the same price.
      const resolved = resolveFormOrder(values, quote, instrument, account);
      // Picks out three plain figures instead of returning the whole result. With no symbol
      // selected the problem is held back, so an untouched form doesn't open with an error.
      return {
        volume: resolved.volume,
        riskMoney: resolved.riskMoney,
        problem: values.symbol === '' ? undefined : resolved.problem,
      };
    },
  );
  // The sizing line appears once there is money at risk to report; the test is against undefined,
  // so a figure of 0 would still be shown.
  return (
    <View style={styles.check}>
      {riskMoney !== undefined ? (
        <Text style={styles.sized}>
          {`Volumen por riesgo: ${formatLots(volume)} · En riesgo: ${formatMoney(riskMoney, {
            currency: account?.currency,
          })}`}
        </Text>
      ) : null}
      <InlineMessage tone="error" message={problem} />
    </View>
  );
});

/**
 * Fields share a row and wrap once they can't keep a width of 96 each, whereas the four figures
 * stay on one row and split it evenly.
 */
const styles = StyleSheet.create({
  check: { gap: spacing.xxs },
  sized: { ...typography.labelLg, color: colors.text.heading },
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
