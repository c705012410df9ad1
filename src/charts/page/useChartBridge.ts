import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChartWebViewHandle, ChartWebViewMessageEvent } from '@/platform/ChartWebView';

import {
  CHART_LOAD_FAILED_MESSAGE,
  type ChartBridgeCommandName,
  type ChartLine,
  type ChartQuotePayload,
  type LevelSettings,
  toBridgeMessage,
} from './chartBridge';

interface BridgeState {
  isReady: boolean;
  isLoading: boolean;
  bridgeError: string | null;
}

const LOADING: BridgeState = { isReady: false, isLoading: true, bridgeError: null };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The app's end of the chart bridge: follows the page's READY and ERROR events,
 * sends symbol and interval again whenever the page becomes ready, and posts
 * the commands. Without an attached web view a command is dropped. A
 * LEVEL_MOVED event's payload is handed on as it came, for the caller to check
 * against the lines it made draggable.
 */
export function useChartBridge(
  symbol: string,
  interval: string,
  onBridgeError?: (message: string) => void,
  onLevelMoved?: (payload: unknown) => void,
) {
  const webViewRef = useRef<ChartWebViewHandle>(null);
  const [state, setState] = useState<BridgeState>(LOADING);

  const send = useCallback((command: ChartBridgeCommandName, payload: object = {}) => {
    webViewRef.current?.postMessage(JSON.stringify({ command, payload, at: Date.now() }));
  }, []);

  const onMessage = useCallback(
    (event: ChartWebViewMessageEvent) => {
      const message = toBridgeMessage(event.nativeEvent.data);
      if (!isRecord(message)) return;
      if (message.type === 'READY') {
        setState({ isReady: true, isLoading: false, bridgeError: null });
      } else if (message.type === 'ERROR') {
        const text =
          typeof message.message === 'string' ? message.message : CHART_LOAD_FAILED_MESSAGE;
        setState((current) => ({ ...current, isLoading: false, bridgeError: text }));
        onBridgeError?.(text);
      } else if (message.type === 'LEVEL_MOVED') {
        onLevelMoved?.(message.payload);
      }
    },
    [onBridgeError, onLevelMoved],
  );

  const onLoadStart = useCallback(() => setState(LOADING), []);
  const onLoadEnd = useCallback(() => send('ping'), [send]);

  const { isReady } = state;
  // Declared in this order so that, on READY, the symbol goes before the interval.
  useEffect(() => {
    if (isReady) send('changeSymbol', { symbol });
  }, [isReady, symbol, send]);
  useEffect(() => {
    if (isReady) send('changeInterval', { interval });
  }, [isReady, interval, send]);

  return {
    webViewRef,
    ...state,
    onMessage,
    onLoadStart,
    onLoadEnd,
    changeSymbol: useCallback((next: string) => send('changeSymbol', { symbol: next }), [send]),
    changeInterval: useCallback(
      (next: string) => send('changeInterval', { interval: next }),
      [send],
    ),
    updateQuote: useCallback((quote: ChartQuotePayload) => send('updateQuote', quote), [send]),
    setAlertLines: useCallback(
      (lines: readonly ChartLine[]) => send('setAlertLines', { lines }),
      [send],
    ),
    setLevels: useCallback(
      (lines: readonly ChartLine[], settings: LevelSettings = {}) =>
        send('setLevels', { lines, ...settings }),
      [send],
    ),
    resetBridgeError: useCallback(
      () => setState((current) => ({ ...current, bridgeError: null })),
      [],
    ),
  };
}
