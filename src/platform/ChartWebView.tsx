/*
 * Shows an HTML chart page in the native web view and carries text both ways. Text from the page
 * reaches `onMessage` cut down to its `data`, and load errors are passed on as plain text, so
 * callers do not depend on the library's event types.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ChartWebViewHandle, ChartWebViewProps } from './chartWebViewTypes';

export type {
  ChartWebViewHandle,
  ChartWebViewMessageEvent,
  ChartWebViewProps,
} from './chartWebViewTypes';

const ANY_ORIGIN = ['*'];

/** The chart page in the platform's web view; `postMessage` delivers text to the page. */
export const ChartWebView = forwardRef<ChartWebViewHandle, ChartWebViewProps>(function ChartWebView(
  { html, onMessage, onLoadStart, onLoadEnd, onError, onHttpError, testID },
  ref,
) {
  const webView = useRef<WebView>(null);
  // The parent gets this one method, not the web view itself. While no web view is mounted the ref
  // is null and a posted text is dropped silently.
  useImperativeHandle(ref, () => ({
    postMessage: (text: string) => webView.current?.postMessage(text),
  }));
  return (
    <WebView
      ref={webView}
      testID={testID}
      source={{ html }}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      allowsInlineMediaPlayback
      style={styles.fill}
      onMessage={(event) => onMessage({ nativeEvent: { data: event.nativeEvent.data } })}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={(event) => onError(event.nativeEvent.description ?? '')}
      onHttpError={() => onHttpError()}
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
