/*
 * Shows the trading history of one period: its figures, equity curve, closed deals by day, ended
 * orders and past signals. The chosen tab, the custom period and the current day combine into one
 * period object, which drives the history query, the past-signal filter, the header text and the
 * export's file name. Everything derived from the deals is computed together once they are loaded,
 * while past signals come from a separate query and appear whatever state the history is in.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { toFriendlyError } from '@/backend/BackendApiError';
import { formatDay } from '@/format/dateFormat';
import { useSignalHistory } from '@/market/marketQueries';
import { useBrokerConnection } from '@/mt5/brokerQueries';
import { accountCurrencyOf } from '@/mt5/brokerRules';
import { ROUTES } from '@/navigation/routes';
import { shareFile } from '@/platform/shareFile';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, spacing, typography } from '@/theme/tokens';
import { BackButton } from '@/ui/BackButton';
import { InlineMessage } from '@/ui/InlineMessage';
import { InternalSegmentedTabs } from '@/ui/InternalSegmentedTabs';
import { useTabBarClearance } from '@/ui/tabBarLayout';

import { isHistoryMissing } from '../dealRecords';
import { dealsCsvFileName, dealsToCsv } from '../dealsCsv';
import { usePeriodHistory } from '../historyQueries';
import {
  equityCurve,
  groupDealsByDay,
  pastSignalsOf,
  periodRange,
  summarizeDeals,
  type Period,
  type PeriodKind,
} from '../historyRules';
import { useCurrentDay } from '../useCurrentDay';
import { CustomPeriodSheet } from './CustomPeriodSheet';
import { DealDayCard } from './DealDayCard';
import { EquityCurve } from './EquityCurve';
import { HistoryFigures } from './HistoryFigures';
import { EndedOrderList, PastSignalList } from './HistoryLists';

const PERIOD_ITEMS: { key: PeriodKind; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'Week' },
  { key: 'month', label: 'Month' },
  { key: 'custom', label: 'Custom' },
];
/**
 * Passed to pastSignalsOf as its limit, so a long period does not fill the page with signals.
 */
const PAST_SIGNALS_SHOWN = 20;

/**
 * The end of a period is exclusive, so one millisecond is taken off before the last day is named.
 * A single day runs from its midnight to the next one; its end minus 1 ms is 23:59:59.999 of the
 * same day, both texts match and one date is shown. Without the subtraction it would read as two
 * days.
 */
const periodText = (period: Period): string => {
  const [first, last] = [formatDay(period.from), formatDay(period.to - 1)];
  return first === last ? first : `${first} – ${last}`;
};

export function HistoryScreen() {
  const bottom = useTabBarClearance();
  const [kind, setKind] = useState<PeriodKind>('month');
  const [custom, setCustom] = useState<Period | null>(null);
  const [choosingCustom, setChoosingCustom] = useState(false);
  const [exportError, setExportError] = useState<string | null>(null);

  // An instant within the current day, not its start. It keeps its value until the day turns, so
  // it can be a memo dependency without giving a new period on each render.
  const today = useCurrentDay();
  // A custom period is returned as it was chosen and does not move at midnight, unlike the other
  // kinds, which are recomputed from today. The month fallback covers 'custom' without a chosen
  // period; the sheet's handler sets both together, so it is a guard rather than a usual path.
  const period = useMemo(
    () =>
      kind === 'custom' && custom !== null
        ? custom
        : periodRange(kind === 'custom' ? 'month' : kind, today),
    [kind, custom, today],
  );
  const history = usePeriodHistory(period);
  const { data: account } = useBrokerConnection();
  const { data: signals } = useSignalHistory();
  const currency = accountCurrencyOf(account);

  const deals = history.data?.deals;
  // Null means the deals are not loaded, which differs from a loaded but empty list: the latter
  // still gives figures, a curve and the "No deals" text. The memo keeps opening the sheet or an
  // export error from recomputing all three.
  const view = useMemo(
    () =>
      deals === undefined
        ? null
        : {
            summary: summarizeDeals(deals),
            days: groupDealsByDay(deals),
            curve: equityCurve(deals, period.from),
          },
    [deals, period.from],
  );
  // The empty-list default sits inside the memo; outside it, a new array on each render would
  // defeat the memo while signals are loading.
  const pastSignals = useMemo(
    () => pastSignalsOf(signals ?? [], period, PAST_SIGNALS_SHOWN),
    [signals, period],
  );

  // Picking Custom only opens the sheet. The active tab and the period stay as they are until a
  // period is confirmed, so closing the sheet leaves the previous view untouched. An old export
  // error is dropped either way, as it belonged to the earlier attempt.
  const choosePeriod = (next: PeriodKind) => {
    setExportError(null);
    if (next === 'custom') setChoosingCustom(true);
    else setKind(next);
  };

  // The file name and CSV text are built inside the try, so a failure there shows the same message
  // as a failed share. The text comes from the loaded deals, without a new request; an empty list
  // still goes through.
  const exportCsv = async () => {
    if (deals === undefined) return;
    setExportError(null);
    try {
      await shareFile({
        name: dealsCsvFileName(period),
        type: 'text/csv',
        text: dealsToCsv(deals, currency),
      });
    } catch {
      setExportError('The file could not be exported. Please try again.');
    }
  };

  // The history block has exclusive states, tested in order: pending, error, then data. A server
  // that keeps no history gets its own message and no "Try again" button, since asking again would
  // not help.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: bottom + spacing.md }]}>
        <View style={styles.column}>
          <View style={styles.header}>
            <BackButton label="Back to portfolio" fallback={ROUTES.portfolio} />
            <View style={styles.headerText}>
              <Text accessibilityRole="header" style={styles.title}>
                History
              </Text>
              <Text style={styles.period}>{periodText(period)}</Text>
            </View>
          </View>

          <InternalSegmentedTabs
            items={PERIOD_ITEMS}
            activeKey={kind}
            onChange={choosePeriod}
            accessibilityLabel="Period"
          />

          {history.isPending ? (
            <View style={styles.state}>
              <ActivityIndicator color={colors.brand.primary} aria-hidden />
              <Text style={styles.stateText}>Loading history...</Text>
            </View>
          ) : history.isError ? (
            <View style={styles.state}>
              <InlineMessage
                tone="error"
                message={
                  isHistoryMissing(history.error)
                    ? 'This server keeps no history of deals.'
                    : toFriendlyError(history.error)
                }
              />
              {isHistoryMissing(history.error) ? null : (
                <PrimaryButton
                  label="Try again"
                  size="small"
                  onPress={() => void history.refetch()}
                />
              )}
            </View>
          ) : view !== null && history.data !== undefined ? (
            <>
              <HistoryFigures summary={view.summary} currency={currency} />
              <EquityCurve points={view.curve} currency={currency} />
              <View style={styles.exportRow}>
                <PrimaryButton label="Export CSV" size="small" onPress={() => void exportCsv()} />
                <InlineMessage tone="error" message={exportError} />
              </View>
              {view.days.length === 0 ? (
                <Text style={styles.stateText}>No deals were closed in this period.</Text>
              ) : (
                view.days.map((day) => <DealDayCard key={day.key} day={day} currency={currency} />)
              )}
              <EndedOrderList orders={history.data.orders} />
            </>
          ) : null}
          <PastSignalList signals={pastSignals} />
        </View>
      </ScrollView>
      {choosingCustom ? (
        <CustomPeriodSheet
          visible
          initial={period}
          onClose={() => setChoosingCustom(false)}
          onChoose={(chosen) => {
            // The period is stored along with the kind, so the memo above finds it instead of
            // falling back to the month.
            setCustom(chosen);
            setKind('custom');
            setChoosingCustom(false);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg.page },
  scroll: { flexGrow: 1, padding: spacing.md },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headerText: { flex: 1 },
  title: { ...typography.labelXl, color: colors.text.heading },
  period: { ...typography.bodyCompact, color: colors.text.secondary },
  state: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  stateText: { ...typography.bodyCompact, color: colors.text.secondary, textAlign: 'center' },
  exportRow: { alignItems: 'center', gap: spacing.xs },
});
