import { memo, useEffect, useReducer, useRef } from 'react';
import { Text } from 'react-native';

import { normalizeSymbol } from '@/market/symbols';

import type { MarketQuote } from './hubTypes';
import type { LiveQuoteTextProps } from './liveQuoteTextTypes';
import { dropWrite, setText, writeOnNextFrame } from './liveTextWrites';
import { keptQuoteIn, liveQuoteIn } from './useMarketQuote';
import { useWsHubStore, type WsHubState } from './useWsHubStore';

export type { LiveQuoteFormat, LiveQuoteTextProps } from './liveQuoteTextTypes';

/**
 * One figure of a symbol's live quote as a text. React draws it once; after
 * that a tick of the symbol writes the new text straight into the page at the
 * next drawn frame, so a desk of ticking figures costs React nothing. Only a
 * figure that appears or disappears goes through React again. What a screen
 * reader reads is the node's text, so it stays right without a label.
 */
export const LiveQuoteText = memo(function LiveQuoteText({
  symbol,
  format,
  keptWhileOffline = false,
  style,
}: LiveQuoteTextProps) {
  const key = normalizeSymbol(symbol);
  const quoteIn = keptWhileOffline ? keptQuoteIn : liveQuoteIn;
  const node = useRef<Text>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Read at each draw, so a remount or a new symbol never starts from an old text.
  const text = format(quoteIn(useWsHubStore.getState(), key));

  useEffect(() => {
    const write = () => {
      const next = format(quoteIn(useWsHubStore.getState(), key));
      // react-native-web hands its Text's page node to the ref.
      const shown = node.current as unknown as HTMLElement | null;
      if (shown !== null && next !== null) setText(shown, next);
      else if ((shown === null) !== (next === null)) redraw();
    };
    let seen: MarketQuote | undefined | null = null;
    const follow = (state: WsHubState) => {
      const quote = quoteIn(state, key);
      if (quote === seen) return;
      seen = quote;
      writeOnNextFrame(write);
    };
    // A tick may have landed between the draw and this subscription.
    follow(useWsHubStore.getState());
    const stop = useWsHubStore.subscribe(follow);
    return () => {
      stop();
      dropWrite(write);
    };
  }, [key, format, quoteIn]);

  return text === null ? null : (
    <Text ref={node} style={style}>
      {text}
    </Text>
  );
});
