/*
 * Draws two lists of trading signals: active ones with a button to trade them, and past ones to
 * read only. SignalsSections passes its props on to each active card, so the trading flags are
 * shared by all of them, while a past card gets nothing but its signal. A tap hands the whole
 * signal to onTradeSignal and no order is placed here. In both lists the side shown comes from
 * getSignalTradingSide rather than straight from a field of the signal.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import type { TradingSignal } from '@/market/marketRecords';
import {
  formatSignalTimeframe,
  formatSignalTimestamp,
  formatSignalTradeTimeframe,
  getOldSignalBadge,
} from '@/market/signalRules';
import { announcedState } from '@/theme/announcedState';
import { colors, radius, spacing, typography } from '@/theme/tokens';

import { getSignalTradingSide } from '../flow/tapToTradeRules';
import { ConnectMt5Button } from './BrokerGuard';
import { deskStyles, pillTone } from './deskStyles';
import { formatConfidence, formatSignalPriceLine, formatSignalStopsLine } from './deskTexts';
import { mutedWhen, SectionTitle } from './SectionTitle';

interface SignalsSectionsProps {
  /** Every live signal the backend lists, the featured one first. */
  activeSignals: readonly TradingSignal[];
  oldSignals: readonly TradingSignal[];
  /**
   * Works differently on the two sections: the active one shows the mark in its title, the past
   * one is dimmed as a whole, heading included.
   */
  freshness?: DataFreshness;
  /**
   * Concerns the past signals only; the active list is drawn without waiting for it.
   */
  isLoadingSignalHistory: boolean;
  /**
   * False adds the hint and the connect button to each active card. It doesn't turn the trade
   * button off: that follows `tradeDisabled` alone, so a caller that wants taps blocked must set
   * that too.
   */
  canQuickTrade: boolean;
  /**
   * Adds a line of text and nothing else; the connect hint may stand beside it.
   */
  isCheckingBroker: boolean;
  /**
   * Changes the wording of the trade button on every active card at once, not just the one tapped,
   * because the flag doesn't say which signal is being sent. It leaves the button enabled unless
   * `tradeDisabled` is set as well.
   */
  isSubmitting: boolean;
  /**
   * The one flag that stops a press; it also dims the button and is announced to screen readers.
   */
  tradeDisabled: boolean;
  /**
   * Receives the signal without the side the card displayed, so the receiver has to derive the
   * side by the same rule for the order to match the button's label.
   */
  onTradeSignal: (signal: TradingSignal) => void;
  onConnect: () => void;
}

/**
 * Props are kept whole so they can be spread into each active card, with `signal` added per card.
 * Both lists put the index in their keys, so signals that share an id, or have none, still get
 * distinct keys.
 */
export function SignalsSections(props: SignalsSectionsProps) {
  const { activeSignals, oldSignals, isLoadingSignalHistory, freshness } = props;
  // Loading is tested before emptiness: with the order reversed, a history still on its way would
  // read as "No past signals to display". Past signals already held are hidden too while the flag
  // is true.
  return (
    <>
      <View style={deskStyles.section}>
        <SectionTitle title="Active Signals" freshness={freshness} />
        {activeSignals.length > 0 ? (
          activeSignals.map((signal, index) => (
            <ActiveSignalCard key={`${index}-${String(signal.id)}`} {...props} signal={signal} />
          ))
        ) : (
          <Text style={deskStyles.empty}>No active signals at the moment</Text>
        )}
      </View>
      <View style={[deskStyles.section, mutedWhen(freshness)]}>
        <SectionTitle title="Previous signals" />
        {isLoadingSignalHistory ? (
          <Text style={deskStyles.empty}>Loading signal history...</Text>
        ) : oldSignals.length === 0 ? (
          <Text style={deskStyles.empty}>No past signals to display</Text>
        ) : (
          oldSignals.map((signal, index) => (
            <OldSignalCard key={`${index}-${String(signal.id)}`} signal={signal} />
          ))
        )}
      </View>
    </>
  );
}

/**
 * The two lists are left out of the type because a card works on one signal. The remaining fields
 * follow SignalsSectionsProps, so a new flag added there is available to the card at once.
 */
type ActiveSignalCardProps = Omit<SignalsSectionsProps, 'activeSignals' | 'oldSignals'> & {
  signal: TradingSignal;
};

function ActiveSignalCard({
  signal,
  canQuickTrade,
  isCheckingBroker,
  isSubmitting,
  tradeDisabled,
  onTradeSignal,
  onConnect,
}: ActiveSignalCardProps) {
  // Worked out once and used for the pill, the button's colour and its label, so the card can't
  // show one side and offer another.
  const side = getSignalTradingSide(signal);
  // BUY takes the same tone a gain has in the positions list; any other side takes the opposite
  // one.
  const tone = pillTone(side === 'BUY');
  return (
    <View style={deskStyles.card}>
      <View style={deskStyles.cardRow}>
        <Text style={deskStyles.symbol}>{signal.symbol ?? '--'}</Text>
        <View style={[deskStyles.pill, tone.box]}>
          <Text style={[deskStyles.pillText, tone.text]}>{side}</Text>
        </View>
      </View>
      <Text style={deskStyles.line}>{formatSignalPriceLine(signal)}</Text>
      <Text style={deskStyles.line}>{formatSignalStopsLine(signal)}</Text>
      <Text style={deskStyles.line}>Timeframe: {formatSignalTimeframe(signal)}</Text>
      <View style={styles.tradePanel}>
        <Text style={styles.tradeTimeframe}>{formatSignalTradeTimeframe(signal)}</Text>
        {canQuickTrade ? null : (
          <Text style={deskStyles.line}>Connect MT5 to operate this signal.</Text>
        )}
        {isCheckingBroker ? <Text style={deskStyles.line}>Checking MT5 connection...</Text> : null}
        <View style={styles.tradeButtons}>
          {canQuickTrade ? null : <ConnectMt5Button onPress={onConnect} />}
          <Pressable
            accessibilityRole="button"
            {...announcedState({ disabled: tradeDisabled })}
            disabled={tradeDisabled}
            onPress={() => onTradeSignal(signal)}
            style={[
              styles.tradeButton,
              {
                backgroundColor: side === 'BUY' ? colors.state.successStrong : colors.state.danger,
              },
              tradeDisabled && deskStyles.inactive,
            ]}
          >
            <Text style={styles.tradeButtonText}>
              {isSubmitting ? 'Sending order...' : `Operate ${side}`}
            </Text>
          </Pressable>
        </View>
      </View>
      <Text style={deskStyles.line}>Date: {formatSignalTimestamp(signal)}</Text>
      <Text style={deskStyles.line}>Confidence: {formatConfidence(signal)}</Text>
    </View>
  );
}

/**
 * Has no button and no callbacks, so a past signal can't be traded from here. The badge wears the
 * loss colours whatever its text says; they mark the card as past, not the outcome of the signal.
 */
function OldSignalCard({ signal }: { signal: TradingSignal }) {
  // Here the side colours only its own line of text, green-or-red by the same BUY test as the
  // active card's button.
  const side = getSignalTradingSide(signal);
  return (
    <View style={deskStyles.card}>
      <View style={deskStyles.cardRow}>
        <Text style={deskStyles.symbol}>{signal.symbol ?? '--'}</Text>
        <View style={[deskStyles.pill, deskStyles.lossPill]}>
          <Text style={[deskStyles.pillText, deskStyles.lossPillText]}>
            {getOldSignalBadge(signal)}
          </Text>
        </View>
      </View>
      <Text
        style={[
          styles.oldSide,
          { color: side === 'BUY' ? colors.state.successStrong : colors.state.danger },
        ]}
      >
        {side}
      </Text>
      <Text style={deskStyles.line}>{formatSignalPriceLine(signal)}</Text>
      <Text style={deskStyles.line}>{formatSignalStopsLine(signal)}</Text>
      <Text style={deskStyles.line}>Date: {formatSignalTimestamp(signal)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tradePanel: {
    marginVertical: spacing.xs,
    padding: spacing.sm,
    gap: spacing.xxs,
    borderRadius: radius.base,
    backgroundColor: colors.component.card.lightBg,
  },
  tradeTimeframe: { ...typography.labelXlBold, color: colors.text.heading },
  tradeButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xxs },
  tradeButton: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
  },
  tradeButtonText: { ...typography.labelBase, color: colors.text.inverse },
  oldSide: { ...typography.labelLg },
});
