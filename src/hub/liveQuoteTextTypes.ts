import type { StyleProp, TextStyle } from 'react-native';

import type { MarketQuote } from './hubTypes';

/**
 * The text of one figure of a live quote (none while the hub is not
 * connected, unless the last one is kept); null shows nothing.
 */
export type LiveQuoteFormat = (quote: MarketQuote | undefined) => string | null;

export interface LiveQuoteTextProps {
  symbol: string;
  /** Keep it stable (a module function or a memoised callback): a new one subscribes again. */
  format: LiveQuoteFormat;
  /** Keeps showing the last quote while the hub is not connected, where a mark says it is delayed. */
  keptWhileOffline?: boolean;
  style?: StyleProp<TextStyle>;
}
