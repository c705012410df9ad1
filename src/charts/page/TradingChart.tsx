import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChartWebView } from '@/platform/ChartWebView';
import { radius, spacing, typography } from '@/theme/tokens';

import type { ChartLine } from './chartBridge';
import { CHART_THEME } from './chartConstants';
import { getChartHtml } from './chartHtml';
import { useChartBridge } from './useChartBridge';

export interface TradingChartQuote {
  bid?: number;
  ask?: number;
  spread?: number;
  timestamp?: string;
}

export interface TradingChartProps {
  symbol: string;
  interval: string;
  /** Each new object is pushed to the page's quote panel while the page is ready. */
  quote: TradingChartQuote;
  /** The price alerts' lines; the page is sent the whole set whenever it changes or reloads. */
  alertLines?: readonly ChartLine[];
  /** Entry, stops and pending order prices of the symbol, sent the same way. */
  levelLines?: readonly ChartLine[];
}

const NO_LINES: readonly ChartLine[] = [];

export const WEB_VIEW_FAILED_MESSAGE = 'Fallo de WebView';
export const WEB_VIEW_HTTP_ERROR_MESSAGE = 'Error HTTP cargando el grafico';

/** The live chart page with its loading and error overlays; fills its parent. */
export function TradingChart({
  symbol,
  interval,
  quote,
  alertLines = NO_LINES,
  levelLines = NO_LINES,
}: TradingChartProps) {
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
  } = useChartBridge(symbol, interval);
  const [localError, setLocalError] = useState<string | null>(null);
  const [reloadCount, setReloadCount] = useState(0);
  // Live quotes travel as messages; only a new symbol or interval rebuilds the page.
  const html = useMemo(() => getChartHtml(symbol, interval), [symbol, interval]);

  useEffect(() => {
    if (!isReady) return;
    updateQuote({
      symbol,
      bid: quote.bid,
      ask: quote.ask,
      spread: quote.spread,
      timestamp: quote.timestamp,
    });
  }, [quote, isReady, symbol, updateQuote]);

  useLinesOnPage(alertLines, isReady, setAlertLines);
  useLinesOnPage(levelLines, isReady, setLevels);

  const shownError = localError ?? bridgeError;
  const retryLoad = () => {
    setLocalError(null);
    resetBridgeError();
    setReloadCount((count) => count + 1);
  };

  return (
    <View style={styles.frame}>
      <ChartWebView
        key={reloadCount}
        ref={webViewRef}
        testID="trading-chart-page"
        html={html}
        onMessage={onMessage}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={(description) => setLocalError(description || WEB_VIEW_FAILED_MESSAGE)}
        onHttpError={() => setLocalError(WEB_VIEW_HTTP_ERROR_MESSAGE)}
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
        <View style={styles.overlay} accessibilityLabel="Cargando grafico">
          <ActivityIndicator size="large" color={CHART_THEME.accent} />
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
 * Sends one set of lines whenever it changes or the page reloads. Compared by content: a
 * parent's new array with the same lines sends nothing. A page starts without lines, so it
 * hears of none until it has some.
 */
function useLinesOnPage(
  given: readonly ChartLine[],
  isReady: boolean,
  sendLines: (lines: readonly ChartLine[]) => void,
) {
  const linesKey = JSON.stringify(given);
  const pageHasLines = useRef(false);
  useEffect(() => {
    if (!isReady) {
      pageHasLines.current = false;
      return;
    }
    const lines = JSON.parse(linesKey) as ChartLine[];
    if (lines.length === 0 && !pageHasLines.current) return;
    pageHasLines.current = lines.length > 0;
    sendLines(lines);
  }, [linesKey, isReady, sendLines]);
}
