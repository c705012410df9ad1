/** A message from the page, shaped like the native web view's message event. */
export interface ChartWebViewMessageEvent {
  nativeEvent: { data: string };
}

export interface ChartWebViewProps {
  /** The whole page as text; a new text loads the page afresh. */
  html: string;
  onMessage: (event: ChartWebViewMessageEvent) => void;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  /** The page could not be loaded; the platform's description, possibly empty. */
  onError: (description: string) => void;
  /** The page answered with an HTTP error status. */
  onHttpError: () => void;
  testID?: string;
}

export interface ChartWebViewHandle {
  postMessage(text: string): void;
}
