import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import type { ChartWebViewHandle, ChartWebViewProps } from './chartWebViewTypes';

export type {
  ChartWebViewHandle,
  ChartWebViewMessageEvent,
  ChartWebViewProps,
} from './chartWebViewTypes';

// Only scripts: the page gets an opaque origin of its own, so the widget
// library it loads from another origin can reach neither this app's storage
// (where the session lives on web) nor its document.
const SANDBOX = 'allow-scripts';

/**
 * The chart page in an iframe. Commands go in with `postMessage`; the page's
 * answers are taken only when they come from this iframe's own window.
 */
export const ChartWebView = forwardRef<ChartWebViewHandle, ChartWebViewProps>(function ChartWebView(
  { html, onMessage, onLoadStart, onLoadEnd, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onMessage, onLoadStart, onLoadEnd });
  useLayoutEffect(() => {
    handlers.current = { onMessage, onLoadStart, onLoadEnd };
  });

  useImperativeHandle(ref, () => ({
    // The page's origin is opaque, so no narrower target origin can name it.
    postMessage: (text: string) => frame.current?.contentWindow?.postMessage(text, '*'),
  }));

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      handlers.current.onMessage({ nativeEvent: { data: event.data } });
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  // Before the browser can run the new page, so its first answer finds the bridge loading.
  useLayoutEffect(() => {
    handlers.current.onLoadStart();
  }, [html]);

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title="Chart"
      srcDoc={html}
      sandbox={SANDBOX}
      onLoad={() => handlers.current.onLoadEnd()}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, display: 'block' }}
    />
  );
});
