import { Platform } from 'react-native';

import { drawnFrames, type DrawnFrames } from '@/platform/drawnFrames';

/** A quote as the chart page's quote panel shows it. */
export interface TradingChartQuote {
  bid?: number;
  ask?: number;
  spread?: number;
  timestamp?: string;
}

/**
 * The quotes of the symbol a chart shows: the latest one, which stays the same
 * object until it changes, and word of anything that may have changed it.
 */
export interface ChartQuoteFeed {
  latest(): TradingChartQuote;
  subscribe(onChange: () => void): () => void;
}

const AT_ONCE: DrawnFrames = { request: (work) => work(), cancel: () => undefined };

/**
 * A browser hands the page at most one quote per drawn frame, in the frame the
 * hub publishes in; phones publish each market frame at once and send each quote so.
 */
export const chartQuoteFrames: DrawnFrames = Platform.OS === 'web' ? drawnFrames : AT_ONCE;

/**
 * Sends the feed's latest quote now, then each new one at the next of `frames`:
 * a burst of changes is one message with the latest quote, and a change that
 * leaves this quote as it was (another symbol's tick) sends nothing. Gives the stop,
 * which also drops a quote not yet sent.
 */
export function followChartQuotes(
  feed: ChartQuoteFeed,
  send: (quote: TradingChartQuote) => void,
  frames: DrawnFrames = chartQuoteFrames,
): () => void {
  let sent = feed.latest();
  send(sent);
  const sendLatest = () => {
    const quote = feed.latest();
    if (quote === sent) return;
    sent = quote;
    send(quote);
  };
  const stop = feed.subscribe(() => {
    if (feed.latest() !== sent) frames.request(sendLatest);
  });
  return () => {
    stop();
    frames.cancel(sendLatest);
  };
}
