import { memo, useCallback } from 'react';

import { normalizeSymbol } from '@/market/symbols';
import { ContainedText } from '@/ui/ContainedText.web';

import type { LiveQuoteTextProps } from './liveQuoteTextTypes';
import { useLiveHubText } from './useLiveHubText.web';
import { keptQuoteIn, liveQuoteIn } from './useMarketQuote';
import type { WsHubState } from './useWsHubStore';

export type { LiveQuoteFormat, LiveQuoteTextProps } from './liveQuoteTextTypes';

/**
 * One figure of a symbol's live quote as a text. React draws it once; after
 * that a tick of the symbol writes the new text straight into the page at the
 * next drawn frame (in the same frame as the hub's publication that moved it),
 * so a desk of ticking figures costs React nothing, and the page lays out only
 * the figure's own box. What a screen reader reads is the node's text, so it
 * stays right without a label.
 */
export const LiveQuoteText = memo(function LiveQuoteText({
  symbol,
  format,
  keptWhileOffline = false,
  style,
}: LiveQuoteTextProps) {
  const key = normalizeSymbol(symbol);
  const quoteIn = keptWhileOffline ? keptQuoteIn : liveQuoteIn;
  const watch = useCallback((state: WsHubState) => quoteIn(state, key), [quoteIn, key]);
  const { node, text } = useLiveHubText(watch, format);

  return text === null ? null : (
    <ContainedText textRef={node} style={style}>
      {text}
    </ContainedText>
  );
});
