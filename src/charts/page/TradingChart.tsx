import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChartWebView } from '@/platform/ChartWebView';
import { radius, spacing, typography } from '@/theme/tokens';

import { readLevelMove, type ChartLine, type LevelMove, type LevelSettings } from './chartBridge';
import { CHART_THEME } from './chartConstants';
import { getChartHtml } from './chartHtml';
import { followChartQuotes, type ChartQuoteFeed } from './chartQuotes';
import { useChartBridge } from './useChartBridge';

export type { ChartQuoteFeed, TradingChartQuote } from './chartQuotes';

export interface TradingChartProps {
  symbol: string;
  interval: string;
  /**
   * The symbol's quotes, for the page's quote panel: the latest one once the page is
   * ready, then each new one, at most one per drawn frame in a browser. Keep it stable
   * (memoised per symbol): a new feed sends its latest quote again.
   */
  quotes: ChartQuoteFeed;
  /** The price alerts' lines; the page is sent the whole set whenever it changes or reloads. */
  alertLines?: readonly ChartLine[];
  /** Entry, stops and pending order prices of the symbol, sent the same way. */
  levelLines?: readonly ChartLine[];
  /** Decimals of the symbol's prices, for the page's quote panel and its dragged levels. */
  priceDigits?: number;
  /**
   * A draggable level line let go at a new price. Until the promise settles the page's
   * lines stay as they are; then the page is sent the levels as they now are, so a
   * refused or cancelled move goes back to where the level really is.
   */
  onLevelMoved?: (move: LevelMove) => Promise<unknown>;
}

const NO_LINES: readonly ChartLine[] = [];

export const WEB_VIEW_FAILED_MESSAGE = 'Fallo de WebView';
export const WEB_VIEW_HTTP_ERROR_MESSAGE = 'Error HTTP cargando el grafico';

// A new level or a page event redraws the chart's frame; the page's view itself stays as it is.
const ChartPage = memo(ChartWebView);

/** The live chart page with its loading and error overlays; fills its parent. */
export function TradingChart({
  symbol,
  interval,
  quotes,
  alertLines = NO_LINES,
  levelLines = NO_LINES,
  priceDigits,
  onLevelMoved,
}: TradingChartProps) {
  const [moving, setMoving] = useState(false);
  const movingNow = useRef(false);
  const latest = useRef({ levelLines, onLevelMoved });
  useLayoutEffect(() => {
    latest.current = { levelLines, onLevelMoved };
  });
  // Counts the lines let go on the page: whatever comes of each, the page now shows a line
  // elsewhere than its level, so the levels go again once no move is held.
  const [pageMoves, setPageMoves] = useState(0);
  const takeLevelMove = useCallback((payload: unknown) => {
    setPageMoves((count) => count + 1);
    const move = readLevelMove(payload, latest.current.levelLines);
    const handler = latest.current.onLevelMoved;
    if (move === null || handler === undefined || movingNow.current) return;
    movingNow.current = true;
    setMoving(true);
    void handler(move)
      .catch(() => undefined)
      .finally(() => {
        movingNow.current = false;
        setMoving(false);
      });
  }, []);
  const {
    webViewRef,
    isReady,
    isLoading,
    bridgeError,
    onMessage,
    onLoadStart,
    onLoadEnd,
    updateQuote,
    setAlertLines,
    setLevels,
    resetBridgeError,
  } = useChartBridge(symbol, interval, undefined, takeLevelMove);
  const [localError, setLocalError] = useState<string | null>(null);
  const pageFailed = useCallback(
    (description: string) => setLocalError(description || WEB_VIEW_FAILED_MESSAGE),
    [],
  );
  const pageHttpFailed = useCallback(() => setLocalError(WEB_VIEW_HTTP_ERROR_MESSAGE), []);
  const [reloadCount, setReloadCount] = useState(0);
  // Live quotes travel as messages; only a new symbol or interval rebuilds the page.
  const html = useMemo(() => getChartHtml(symbol, interval), [symbol, interval]);

  // Quotes go to the page outside React: a tick redraws no component.
  useEffect(() => {
    if (!isReady) return;
    return followChartQuotes(quotes, (quote) =>
      updateQuote({
        symbol,
        bid: quote.bid,
        ask: quote.ask,
        spread: quote.spread,
        timestamp: quote.timestamp,
        digits: priceDigits,
      }),
    );
  }, [quotes, isReady, symbol, priceDigits, updateQuote]);

  useLinesOnPage(alertLines, isReady, setAlertLines);
  const levelSettings = useMemo(
    () => ({ digits: priceDigits, draggable: onLevelMoved !== undefined }),
    [priceDigits, onLevelMoved],
  );
  useLinesOnPage(levelLines, isReady, setLevels, {
    settings: levelSettings,
    held: moving,
    pageMoves,
  });

  const shownError = localError ?? bridgeError;
  const retryLoad = () => {
    setLocalError(null);
    resetBridgeError();
    setReloadCount((count) => count + 1);
  };

  return (
    <View style={styles.frame}>
      <ChartPage
        key={reloadCount}
        ref={webViewRef}
        testID="trading-chart-page"
        html={html}
        onMessage={onMessage}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={pageFailed}
        onHttpError={pageHttpFailed}
      />
      {shownError !== null ? (
        <View style={styles.overlay}>
          <Text accessibilityRole="header" style={styles.errorTitle}>
            No se pudo cargar el grafico
          </Text>
          <Text style={styles.errorText}>{shownError}</Text>
          <Pressable accessibilityRole="button" onPress={retryLoad} style={styles.retry}>
            <Text style={styles.retryLabel}>Reintentar</Text>
          </Pressable>
        </View>
      ) : isLoading ? (
        <View style={styles.overlay}>
          <ActivityIndicator
            size="large"
            color={CHART_THEME.accent}
            accessibilityLabel="Cargando grafico"
          />
          <View style={[styles.placeholder, styles.placeholderWide]} />
          <View style={[styles.placeholder, styles.placeholderNarrow]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: CHART_THEME.background },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    backgroundColor: CHART_THEME.background,
  },
  placeholder: { height: 10, borderRadius: radius.xxs, backgroundColor: '#2A2E39' },
  placeholderWide: { width: '70%' },
  placeholderNarrow: { width: '45%' },
  errorTitle: { ...typography.labelXl, color: CHART_THEME.text, textAlign: 'center' },
  errorText: { ...typography.bodyMd, color: CHART_THEME.textMuted, textAlign: 'center' },
  retry: {
    marginTop: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: CHART_THEME.accent,
  },
  retryLabel: { ...typography.labelLg, color: '#FFFFFF' },
});

/**
 * Sends one set of lines whenever it or its settings change, or the page reloads. Compared
 * by content: a parent's new array with the same lines sends nothing. A page starts without
 * lines, so it hears of none until it has some. While `held`, nothing is sent; a new count of
 * `pageMoves` (a line dragged on the page) sends the set again even when it is the same.
 */
function useLinesOnPage(
  given: readonly ChartLine[],
  isReady: boolean,
  sendLines: (lines: readonly ChartLine[], settings?: LevelSettings) => void,
  {
    settings,
    held = false,
    pageMoves = 0,
  }: { settings?: LevelSettings; held?: boolean; pageMoves?: number } = {},
) {
  const linesKey = JSON.stringify(given);
  const sentKey = `${linesKey}|${JSON.stringify(settings ?? {})}`;
  // What the page shows: null on a fresh page (no lines), else the last set sent.
  const onPage = useRef<string | null>(null);
  const movesSeen = useRef(pageMoves);
  useEffect(() => {
    if (movesSeen.current !== pageMoves) {
      movesSeen.current = pageMoves;
      if (onPage.current !== null) onPage.current = 'moved';
    }
    if (!isReady) {
      onPage.current = null;
      return;
    }
    const lines = JSON.parse(linesKey) as ChartLine[];
    if (onPage.current === null && lines.length === 0) return;
    if (held || onPage.current === sentKey) return;
    onPage.current = sentKey;
    sendLines(lines, settings);
  }, [linesKey, sentKey, settings, isReady, sendLines, held, pageMoves]);
}
