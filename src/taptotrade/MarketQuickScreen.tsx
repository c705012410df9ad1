/*
 * Turns the symbol in the route into a one-instrument summary, with buttons that carry the same
 * symbol on to the trading and chart screens. The symbol is read once and then keys everything
 * else: the row looked up in the market overview, the chart query and the parameters passed
 * onward. Two queries supply the slower figures, while the price and its freshness mark follow the
 * hub in small memoised components that take the overview price as their fallback. The screen
 * keeps no state of its own, so a changed route parameter is enough to switch it to another
 * instrument.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertsLink } from '@/alerts/AlertsLink';
import { SetAlertButton } from '@/alerts/SetAlertButton';
import { formatChangePercent, formatPrice } from '@/format/numberFormat';
import { DelayedMark, liveFigureColor } from '@/hub/freshness/DelayedMark';
import type { MarketQuote } from '@/hub/hubTypes';
import { LiveQuoteText } from '@/hub/LiveQuoteText';
import { useChartData, useMarketOverview } from '@/market/marketQueries';
import type { MarketInstrument } from '@/market/marketRecords';
import { ROUTES } from '@/navigation/routes';
import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import { BackButton } from '@/ui/BackButton';
import { useTabBarClearance } from '@/ui/tabBarLayout';

import { getSelectedInstrument, isRisingChange, pickLivePrice } from './flow/tapToTradeRules';
import { useLivePriceMarks } from './flow/useLivePrice';
import {
  formatIndicator,
  formatPair,
  getLatestChartPoint,
  getMomentumTexts,
  isPlainTicker,
  readQuickSymbol,
} from './quick/marketQuickRules';

/**
 * The column takes the full width up to this limit and is centred beyond it, so a wide window does
 * not stretch the card.
 */
const CONTENT_MAX_WIDTH = 640;
/** The bar shows the verdict's colour; its length is fixed. */
const MOMENTUM_FILL = '70%';

/**
 * `overviewPrice` is typed `unknown` because it is handed on without a check here; neither
 * component may do arithmetic on it or print it directly, only pass it to the price helpers that
 * choose between it and the quote.
 */
interface LiveFigureProps {
  symbol: string;
  overviewPrice: unknown;
}

// The summary's live parts watch the quote on their own, so a tick redraws
// the price, never the screen with its indicators and buttons, nor the mark
// unless its verdict changes.

/** "Live" while the hub's price is fresh, else the "Delayed" mark; redrawn only when the verdict changes. */
const LiveMark = memo(function LiveMark({
  symbol,
  overviewPrice,
  overviewSince,
}: LiveFigureProps & { overviewSince?: number }) {
  // Takes the two facts the mark needs, the verdict and the time of receipt, and leaves the price
  // itself out, so this component has no reason to depend on the figure.
  const { freshness, receivedAt } = useLivePriceMarks(symbol, overviewPrice);
  // The hub's receipt time wins; the overview's time stands in when the hub has given none, so a
  // delayed mark can still say since when.
  const since = receivedAt ?? overviewSince;
  // Returning the same element for the same verdict and time lets React skip the subtree even when
  // the hook makes this component run again. Anything new read inside the callback must join the
  // dependency list, or the mark would keep showing the old value.
  return useMemo(
    () =>
      freshness === 'delayed' ? (
        <DelayedMark freshness={freshness} since={since} />
      ) : (
        <View style={styles.live}>
          <Text style={styles.liveText}>Live</Text>
        </View>
      ),
    [freshness, since],
  );
});

/**
 * Splits the figure in two: freshness is read here and sets the colour, while the text is left to
 * `LiveQuoteText`, which receives a formatter instead of a finished string. That lets the number
 * change without new props coming from the screen.
 */
const LivePriceText = memo(function LivePriceText({
  symbol,
  overviewPrice,
  instrument,
}: LiveFigureProps & { instrument: MarketInstrument | undefined }) {
  const { freshness } = useLivePriceMarks(symbol, overviewPrice);
  // The callback keeps its identity until the fallback price, instrument or symbol changes, so an
  // unrelated render does not hand the child a new formatter. With no quote it formats the choice
  // between `undefined` and the overview price, and with no instrument loaded yet it passes the
  // bare symbol to the formatter in its place.
  const format = useCallback(
    (quote: MarketQuote | undefined) =>
      formatPrice(pickLivePrice(quote?.price, overviewPrice), instrument ?? symbol),
    [overviewPrice, instrument, symbol],
  );
  // The later style entry wins in React Native, so the freshness colour replaces the heading
  // colour set in `styles.price`.
  return (
    <LiveQuoteText
      symbol={symbol}
      format={format}
      style={[styles.price, { color: liveFigureColor(freshness, colors.text.heading) }]}
    />
  );
});

/** One instrument's session change, momentum verdict, price, RSI and ADX. */
export function MarketQuickScreen() {
  // The buttons below push rather than replace, so going back from trading or charts returns to
  // this summary.
  const router = useRouter();
  // A query key that appears twice arrives as an array, hence the union type; the value goes
  // through `readQuickSymbol` before anything else uses it.
  const params = useLocalSearchParams<{ symbol?: string | string[] }>();
  const symbol = readQuickSymbol(params.symbol);
  // Added to the scroll padding at the bottom, where the safe area leaves its edge out, so the
  // last links can scroll clear of the tab bar.
  const clearance = useTabBarClearance();
  // The query's `dataUpdatedAt` is 0 until a first success. The `|| undefined` where it is passed
  // to the mark turns that 0 into "no time", which would otherwise read as a moment in 1970.
  const overview = useMarketOverview();
  // A route may carry any text; only a plain ticker goes into the chart path.
  const chart = useChartData(isPlainTicker(symbol) ? symbol : '');

  // The empty list stands in until the overview arrives. The result may be undefined, so every
  // read of it below uses optional chaining.
  const instrument = getSelectedInstrument(overview.data?.instruments ?? [], symbol);
  // Folds a null change into undefined, leaving the helpers below one kind of missing value to
  // handle.
  const change = instrument?.changePct ?? undefined;
  const rising = isRisingChange(change);
  const changeText = formatChangePercent(change);
  const latest = getLatestChartPoint(chart.data?.data);
  const momentum = getMomentumTexts(symbol, rising, changeText);
  // One verdict colours both the percentage and the momentum bar, so the two cannot disagree.
  const trendColor = rising ? colors.state.successStrong : colors.state.danger;
  // `isLoading` covers a query that holds no data yet, so the updating row appears for a first
  // load of either query and not for a background refetch over figures already shown.
  const isUpdating = overview.isLoading || chart.isLoading;

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: clearance + spacing.md }]}
      >
        <View style={styles.column}>
          <BackButton label="Volver" fallback={ROUTES.tapToTrade} />

          <View style={styles.hero}>
            <Text style={styles.overline}>Summary market</Text>
            <Text accessibilityRole="header" style={styles.heroTitle}>
              {momentum.title}
            </Text>
            <Text style={styles.heroText}>{momentum.sentence}</Text>
          </View>

          <View style={styles.card}>
            <View style={styles.cardHeader}>
              <View style={styles.cardHeaderTexts}>
                <Text style={styles.cardTitle}>Datos de {formatPair(symbol)}</Text>
                <Text style={styles.cardSymbol}>{symbol}</Text>
              </View>
              <LiveMark
                symbol={symbol}
                overviewPrice={instrument?.price}
                overviewSince={overview.dataUpdatedAt || undefined}
              />
            </View>
            <View style={styles.priceRow}>
              <LivePriceText
                symbol={symbol}
                overviewPrice={instrument?.price}
                instrument={instrument}
              />
              <Text style={[styles.change, { color: trendColor }]}>{changeText}</Text>
            </View>
            <Text style={styles.body}>
              Resumen intradia de {symbol} con indicadores de impulso y tendencia del backend.
            </Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: MOMENTUM_FILL, backgroundColor: trendColor }]} />
            </View>
            <View style={styles.cells}>
              <View style={styles.cell}>
                <Text style={styles.cellLabel}>RSI</Text>
                <Text style={styles.cellValue}>{formatIndicator(latest?.rsi)}</Text>
              </View>
              <View style={styles.cell}>
                <Text style={styles.cellLabel}>ADX</Text>
                <Text style={styles.cellValue}>{formatIndicator(latest?.adx)}</Text>
              </View>
            </View>
            {isUpdating ? (
              <View style={styles.updating}>
                <ActivityIndicator size="small" color={colors.brand.primary} aria-hidden />
                <Text style={styles.body}>Actualizando datos...</Text>
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Operar ${symbol}`}
              onPress={() => router.push({ pathname: ROUTES.tapToTrade, params: { symbol } })}
              style={[styles.button, styles.primaryButton]}
            >
              <Text style={styles.primaryButtonText}>Operar {symbol}</Text>
              <AppIcon name="arrow-forward" size={20} color={colors.text.inverse} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ver graficas"
              onPress={() => router.push({ pathname: ROUTES.graphics, params: { symbol } })}
              style={[styles.button, styles.secondaryButton]}
            >
              <AppIcon name="show-chart" size={20} color={colors.brand.primary} />
              <Text style={styles.secondaryButtonText}>Ver graficas</Text>
            </Pressable>
            <SetAlertButton symbol={symbol} price={instrument?.price} />
            <AlertsLink />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Values that depend on data are left out here and added inline: `change` has no colour, and
 * `fill` has neither colour nor width. A new use of either style must supply them, or the bar
 * collapses to nothing. The track clips its child, which keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg.page },
  scroll: { padding: spacing.md },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: spacing.md },
  hero: {
    gap: spacing.xs,
    padding: spacing.xl,
    borderRadius: radius.xl,
    backgroundColor: colors.component.hero.darkBg,
  },
  overline: {
    ...typography.labelSm,
    color: colors.component.hero.labelText,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
  },
  heroTitle: { ...typography.titleMd, color: colors.component.hero.bodyText },
  heroText: { ...typography.bodyReadable, color: colors.component.hero.bodyText },
  card: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.bg.card,
    ...shadows.cardSoft,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  cardHeaderTexts: { flexShrink: 1, gap: spacing.xxxs },
  cardTitle: { ...typography.titleSm, color: colors.text.heading },
  cardSymbol: { ...typography.labelMd, color: colors.text.secondary },
  live: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
    backgroundColor: colors.component.insights.liveGreen,
  },
  liveText: { ...typography.labelBase, color: colors.component.insights.liveText },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm, flexWrap: 'wrap' },
  price: { ...typography.displaySm, color: colors.text.heading },
  change: { ...typography.labelXl },
  body: { ...typography.bodyMd, color: colors.text.secondary },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.component.sentiment.barMuted,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radius.pill },
  cells: { flexDirection: 'row', gap: spacing.sm },
  cell: {
    flex: 1,
    gap: spacing.xxs,
    padding: spacing.md,
    borderRadius: radius.base,
    backgroundColor: colors.component.stat.bg,
  },
  cellLabel: { ...typography.labelBase, color: colors.component.stat.text },
  cellValue: { ...typography.titleSm, color: colors.component.stat.textDark },
  updating: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 52,
    borderRadius: radius.base,
  },
  primaryButton: { backgroundColor: colors.brand.primary },
  primaryButtonText: { ...typography.buttonMd, color: colors.text.inverse },
  secondaryButton: { borderWidth: 1, borderColor: colors.brand.primary },
  secondaryButtonText: { ...typography.buttonMd, color: colors.brand.primary },
});
