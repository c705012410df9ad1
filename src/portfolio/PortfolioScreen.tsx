/*
 * Draws the portfolio page: account summary, monthly goal, open trades grouped by symbol, and the
 * order tools where the backend has them. The loaded positions take two paths, one through
 * usePositionsFigure, which reduces them to group shapes for rows and counts, the other into a map
 * by symbol that gives each row its own positions. A press on a row stores just the symbol, and
 * the detail modal's group and positions are derived from it on render. Focus travels down as
 * `watching` to the parts that show live figures. Row order is worked out apart from the screen,
 * in TradeGroupList, which joins it to the shapes and the map.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMonthRealised } from '@/history/historyQueries';
import { DelayedMark } from '@/hub/freshness/DelayedMark';
import type { QuoteFreshness } from '@/hub/freshness/quoteFreshness';
import { useDataFreshness } from '@/hub/freshness/useQuoteFreshness';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { useBrokerConnection } from '@/mt5/brokerQueries';
import { accountCurrencyOf } from '@/mt5/brokerRules';
import { ROUTES } from '@/navigation/routes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { announcedState } from '@/theme/announcedState';
import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import { useCloseMt5PositionDialog } from '@/trading/closing/useCloseMt5PositionDialog';
import { useDeskAdditions, usePendingOrdersQuery } from '@/trading/orders/useOrderTools';
import type { PricedPosition } from '@/trading/positions/positionFigures';
import { usePositionsFigure } from '@/trading/positions/useLiveFigures';
import { useTrades } from '@/trading/store/useTrades';
import type { TradingPosition } from '@/trading/tradingTypes';
import appIcon from '@/ui/brandMark.png';
import { InlineMessage } from '@/ui/InlineMessage';
import { InternalSegmentedTabs } from '@/ui/InternalSegmentedTabs';
import { tabBarClearance } from '@/ui/tabBarLayout';

import { BulkCloseBar } from './kit/DeskTools';
import { GoalSheet } from './kit/GoalSheet';
import { PendingOrdersList } from './kit/PendingOrdersList';
import { AccountStrip, GoalCard, MarginWarning, SummaryCard } from './kit/PortfolioSummary';
import { TradeDetailModal } from './kit/TradeDetailModal';
import { TradeGroupCard } from './kit/TradeGroupCard';
import {
  getDisplayName,
  groupShapesOf,
  PORTFOLIO_CATEGORIES,
  portfolioCountsOf,
  sameGroupShapes,
  type PortfolioCategory,
  type PortfolioGroupShape,
} from './portfolioRules';
import { useDeskTools } from './useDeskTools';
import { useMonthlyGoal } from './useMonthlyGoal';
import { usePortfolioSignOut } from './usePortfolioSignOut';
import { usePositionStopsChanges } from './usePositionStopsChanges';

/**
 * One shared empty array, so a card whose symbol has no entry in the map gets the same reference
 * on each render. A literal [] at the point of use would be a new prop each time.
 */
const NO_POSITIONS: readonly TradingPosition[] = [];

/**
 * Groups in a single pass and keeps the incoming order within a symbol: EURUSD, GBPUSD, EURUSD
 * gives two entries, the EURUSD one holding two positions. Each call builds a new map with new
 * arrays, so the caller has to memoise the result if its references matter.
 */
function positionsBySymbolOf(positions: readonly TradingPosition[]) {
  const bySymbol = new Map<string, TradingPosition[]>();
  for (const position of positions) {
    const held = bySymbol.get(position.symbol);
    // `held` is the very array stored in the map, so pushing to it is enough and no second `set`
    // is needed.
    if (held) held.push(position);
    else bySymbol.set(position.symbol, [position]);
  }
  return bySymbol;
}
/**
 * Built once when the module loads, which gives the memoised tabs the same `items` reference on
 * each render of the screen.
 */
const CATEGORY_ITEMS = PORTFOLIO_CATEGORIES.map((entry) => ({ key: entry, label: entry }));

export function PortfolioScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const user = useAppAuthStore((s) => s.user);
  // `loaded` may be undefined. It goes in that form to the parts that accept it, while `positions`
  // below is the variant that is always an array.
  const {
    positions: loaded,
    isLoadingPositions,
    refreshPositions,
    ...positionsState
  } = useTrades();
  // The memo keeps one empty array for as long as nothing is loaded. A bare `loaded ?? []` would
  // create a new one per render and make the memos that depend on `positions` run again each time.
  const positions = useMemo(() => loaded ?? [], [loaded]);
  const broker = useBrokerConnection();
  const brokerRecord = broker.data;
  // Known figures stay through an outage, marked like the quotes they move with.
  const positionsFreshness = useDataFreshness(
    !isLoadingPositions,
    positionsState.positionsRefreshFailed,
    positionsState.positionsUpdatedAt,
  );
  // The account is judged apart from the positions, by its own query: a failed broker refetch can
  // mark the account strip while the positions still count as fresh, and the other way round.
  const accountFreshness = useDataFreshness(
    brokerRecord !== undefined,
    broker.isRefetchError,
    broker.dataUpdatedAt,
  );
  const { closingTicket, confirmClosePosition } = useCloseMt5PositionDialog();
  // Hands the hook a way to read the positions again. `void` drops the promise, so the callback
  // itself returns nothing.
  const { changeStops, isChangingStops } = usePositionStopsChanges(() => void refreshPositions());
  const { isSigningOut, handleSignOut } = usePortfolioSignOut();
  // A backend without the deal history shows neither the goal nor the way to the history.
  const month = useMonthRealised();
  // With no signed-in user the goal hook gets null, not undefined.
  const { goal, saveGoal, isSavingGoal } = useMonthlyGoal(user?.id ?? null);
  const [isEditingGoal, setIsEditingGoal] = useState(false);
  // State setters keep their identity in React, so the empty dependency list is correct and
  // `editGoal` stays the same function for the life of the screen.
  const editGoal = useCallback(() => setIsEditingGoal(true), []);
  const currency = accountCurrencyOf(brokerRecord);
  // A backend without pending orders has none of the desk's order tools: they stay hidden.
  const hasDeskTools = useDeskAdditions();
  // `??` turns both undefined, before the first answer, and null, which the query holds after a
  // 404, into an empty list.
  const pendingOrders = usePendingOrdersQuery().data ?? [];
  // The same tools object serves the bulk bar over all positions and the detail modal of one
  // symbol, so both share its progress flags.
  const deskTools = useDeskTools(currency);
  const stopOut = useWsHubStore((s) => s.latestStopOut);
  const [category, setCategory] = useState<PortfolioCategory>(PORTFOLIO_CATEGORIES[0]);
  // Kept while the positions reload: the detail hides while its symbol has no
  // positions and shows again when one comes back.
  const [selectedSymbol, setSelectedSymbol] = useState<string | null>(null);

  // The screen prices nothing itself: its P&L figures price themselves and
  // its rows follow the live P&L order, so a tick never redraws the screen.
  // The groups themselves (symbol, side, volume, count) do not move with the
  // quotes. Out of sight (another tab on top) every figure leaves them alone.
  const groups = usePositionsFigure(loaded, false, groupShapesOf, sameGroupShapes);
  // Depends on the group shapes and not on the positions, so the counts are worked out again when
  // the shapes change and not merely because a reload brought a new array.
  const counts = useMemo(() => portfolioCountsOf(groups), [groups]);
  // A new `positions` array rebuilds the whole map, so each card then gets a new list, also for
  // symbols whose positions are the same as before.
  const positionsBySymbol = useMemo(() => positionsBySymbolOf(positions), [positions]);
  // Undefined in two cases: nothing is selected, since null equals no symbol, or the selected
  // symbol has no group at the moment. The modal gets undefined in both.
  const selectedGroup = groups.find((group) => group.symbol === selectedSymbol);
  // With nothing selected the comparison with null matches no position and the modal gets an empty
  // list. The memo keeps that list's reference until the positions or the selection change.
  const selectedPositions = useMemo(
    () => positions.filter((position) => position.symbol === selectedSymbol),
    [positions, selectedSymbol],
  );

  // Loading is tested before emptiness, so an empty list that is still loading is not announced as
  // having no trades. Pending orders do not depend on open positions and show without them, while
  // the bulk bar hides itself when there are none. The modal stays mounted and is steered by its
  // props; the goal sheet is mounted just while editing, so each opening starts with new local
  // state. A null closingTicket is passed on as null because String(null) would give the text
  // "null".
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingBottom: tabBarClearance(insets.bottom) + spacing.md },
        ]}
      >
        <View style={styles.column}>
          <PortfolioHeader
            name={getDisplayName(user)}
            isSigningOut={isSigningOut}
            onSignOut={handleSignOut}
          />

          <SummaryCard
            positions={loaded}
            watching={isFocused}
            counts={counts}
            freshness={positionsFreshness}
          />
          <AccountStrip record={brokerRecord} watching={isFocused} freshness={accountFreshness} />
          <MarginWarning record={brokerRecord} watching={isFocused} />
          <InlineMessage
            tone="error"
            message={stopOut === null ? null : `Posicion cerrada por stop-out: ${stopOut}`}
          />
          {month.available && month.realised !== null ? (
            <GoalCard
              realised={month.realised}
              goal={goal}
              currency={currency}
              onEditGoal={editGoal}
            />
          ) : null}
          {month.available ? <DealHistoryLink /> : null}

          <CategoryTabs items={CATEGORY_ITEMS} activeKey={category} onChange={setCategory} />

          <TradesHeading
            freshness={positionsFreshness.freshness}
            since={positionsFreshness.since}
          />

          {isLoadingPositions ? (
            <Text style={styles.empty}>Loading trades...</Text>
          ) : groups.length === 0 ? (
            <Text style={styles.empty}>No trades have been made yet</Text>
          ) : (
            <TradeGroupList
              positions={loaded}
              groups={groups}
              positionsBySymbol={positionsBySymbol}
              watching={isFocused}
              onOpenDetail={setSelectedSymbol}
            />
          )}
          {hasDeskTools ? (
            <>
              <BulkCloseBar positions={positions} tools={deskTools} />
              <PendingOrdersList orders={pendingOrders} tools={deskTools} />
            </>
          ) : null}
        </View>
      </ScrollView>

      <TradeDetailModal
        group={selectedGroup}
        // Another tab may sit on top; the selection stays for when the trader comes back.
        visible={isFocused}
        positions={selectedPositions}
        watching={isFocused}
        onDismiss={() => setSelectedSymbol(null)}
        onMarketSummary={(symbol) =>
          router.push({ pathname: ROUTES.marketQuick, params: { symbol } })
        }
        closingTicket={closingTicket === null ? null : String(closingTicket)}
        onClosePosition={confirmClosePosition}
        isChangingStops={isChangingStops}
        onChangeStops={changeStops}
        tools={hasDeskTools ? deskTools : undefined}
      />
      {isEditingGoal ? (
        <GoalSheet
          goal={goal}
          currency={currency}
          isSaving={isSavingGoal}
          onSave={saveGoal}
          onClose={() => setIsEditingGoal(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Kept at module level so its reference is the same on each render of the list. The order is
 * whatever groupShapesOf gives the priced positions; this just takes the symbols out of it.
 */
const symbolsInOrder = (priced: PricedPosition[] | undefined) =>
  groupShapesOf(priced).map((group) => group.symbol);

/** The rows, highest live P&L first: two P&Ls that cross move two rows, and redraw neither. */
const TradeGroupList = memo(function TradeGroupList({
  positions,
  groups,
  positionsBySymbol,
  watching,
  onOpenDetail,
}: {
  positions: readonly TradingPosition[] | undefined;
  /**
   * Supplies what each row shows. The sequence of this array is not used, since the rows follow
   * `order`.
   */
  groups: readonly PortfolioGroupShape[];
  positionsBySymbol: ReadonlyMap<string, TradingPosition[]>;
  watching: boolean;
  onOpenDetail(symbol: string): void;
}) {
  // Subscribed here and not in the screen, so a change of order renders this list again and leaves
  // the screen alone.
  const order = usePositionsFigure(positions, watching, symbolsInOrder);
  // Lookup by symbol, which relies on one group per symbol: with two of the same symbol the later
  // would replace the earlier.
  const groupOf = useMemo(() => new Map(groups.map((group) => [group.symbol, group])), [groups]);
  // `order` and `groups` come from separate subscriptions and need not agree at every moment. A
  // symbol without a group yields null instead of a broken card, and a group not yet in `order`
  // has no row. The symbol as key lets React move an existing card when the order changes, where
  // an index would hand its state to another symbol.
  return order.map((symbol) => {
    const group = groupOf.get(symbol);
    return group === undefined ? null : (
      <TradeGroupCard
        key={symbol}
        group={group}
        positions={positionsBySymbol.get(symbol) ?? NO_POSITIONS}
        watching={watching}
        onOpenDetail={onOpenDetail}
      />
    );
  });
});

// The parts of the page no quote moves, memoised: the live P&L redraws the
// screen on every tick of a position's instrument, and these stay as they are.

const CategoryTabs = memo(InternalSegmentedTabs<PortfolioCategory>);

const PortfolioHeader = memo(function PortfolioHeader({
  name,
  isSigningOut,
  onSignOut,
}: {
  name: string;
  isSigningOut: boolean;
  /**
   * Has to keep its reference between renders for the memo to skip this header; the other two
   * props compare by value.
   */
  onSignOut: () => void;
}) {
  // While signing out, the button is disabled and shows a spinner, so a second press starts
  // nothing. The button's content is an icon or a spinner without text, which is why it carries
  // its own accessibility label.
  return (
    <View style={styles.header}>
      <Image source={appIcon} accessibilityIgnoresInvertColors style={styles.avatar} />
      <View style={styles.headerText}>
        <Text style={styles.overline}>Portfolio</Text>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.name}>
          {name}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar sesion"
        {...announcedState({ disabled: isSigningOut, busy: isSigningOut })}
        disabled={isSigningOut}
        onPress={onSignOut}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        {isSigningOut ? (
          <ActivityIndicator size="small" color={colors.brand.primary} />
        ) : (
          <AppIcon name="logout" size={22} color={colors.text.heading} />
        )}
      </Pressable>
    </View>
  );
});

/**
 * Takes no props, so a render of the screen does not reach it. It gets the router itself, because
 * a callback passed from the screen would have to be kept stable for the same effect.
 */
const DealHistoryLink = memo(function DealHistoryLink() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => router.push(ROUTES.history)}
      style={({ pressed }) => [styles.historyLink, pressed && styles.pressed]}
    >
      <AppIcon name="schedule" size={20} color={colors.brand.primary} />
      <Text style={styles.historyLinkText}>Deal history</Text>
      <AppIcon name="arrow-forward" size={20} color={colors.brand.primary} />
    </Pressable>
  );
});

/**
 * Receives the two values separately and not the object that holds them, so a new object with the
 * same freshness and time does not draw the heading again.
 */
const TradesHeading = memo(function TradesHeading({
  freshness,
  since,
}: {
  freshness: QuoteFreshness;
  since: number | undefined;
}) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionTitleRow}>
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          Trades
        </Text>
        <DelayedMark freshness={freshness} since={since} />
      </View>
    </View>
  );
});

/**
 * Later entries in a style array win and false is ignored, so `pressed && styles.pressed` adds its
 * opacity just during a press. In the header, `flex: 1` on the text gives it the space left
 * between the two fixed 44-wide items, so a long name is cut to one line and does not push the
 * sign-out button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg.page },
  scroll: { flexGrow: 1, padding: spacing.md },
  // On wide windows the cards keep a readable width instead of stretching.
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border.avatar,
    backgroundColor: colors.bg.card,
  },
  headerText: { flex: 1 },
  overline: {
    ...typography.labelSm,
    color: colors.text.mutedStrong,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
  },
  name: { ...typography.labelXl, color: colors.text.heading },
  signOut: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.bg.card,
  },
  pressed: { opacity: 0.92 },
  historyLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radius.base,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.bg.card,
  },
  historyLinkText: { ...typography.labelLg, color: colors.brand.primary, flex: 1 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...typography.labelXl, color: colors.text.heading },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  viewAll: { ...typography.labelMd, color: colors.brand.primary },
  empty: {
    ...typography.bodyCompact,
    color: colors.text.secondary,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
});
