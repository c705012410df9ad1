import { memo } from 'react';
import { Text } from 'react-native';

import { normalizeSymbol } from '@/market/symbols';

import type { LiveQuoteTextProps } from './liveQuoteTextTypes';
import { keptQuoteIn, liveQuoteIn } from './useMarketQuote';
import { useWsHubStore } from './useWsHubStore';

export type { LiveQuoteFormat, LiveQuoteTextProps } from './liveQuoteTextTypes';

/**
 * One figure of a symbol's live quote as a text, redrawn when its text
 * changes. Browsers write the text into the page without React instead
 * (`LiveQuoteText.web.tsx`).
 */
export const LiveQuoteText = memo(function LiveQuoteText({
  symbol,
  format,
  keptWhileOffline = false,
  style,
}: LiveQuoteTextProps) {
  const key = normalizeSymbol(symbol);
  const quoteIn = keptWhileOffline ? keptQuoteIn : liveQuoteIn;
  const text = useWsHubStore((state) => format(quoteIn(state, key)));
  return text === null ? null : <Text style={style}>{text}</Text>;
});
