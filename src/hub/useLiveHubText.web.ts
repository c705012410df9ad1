import { useEffect, useReducer, useRef } from 'react';
import type { Text } from 'react-native';

import { drawnFrames } from '@/platform/drawnFrames';
import { writeContainedText } from '@/ui/ContainedText.web';

import { useWsHubStore, type WsHubState } from './useWsHubStore';

/**
 * A text that follows a value of the hub store without React: the caller draws
 * `text` once into a `ContainedText` holding `node`; after that, each store
 * change whose watched value is new (by identity) writes the new text into the
 * page at the next drawn frame, so a burst of ticks costs one write and a
 * hidden page none. Only a text that appears or disappears draws through React
 * again. `watch` and `toText` must keep their identity between draws.
 */
export function useLiveHubText<T, S extends string | null>(
  watch: (state: WsHubState) => T,
  toText: (watched: T) => S,
) {
  const node = useRef<Text>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Read at each draw, so a remount or a new value never starts from an old text.
  const text = toText(watch(useWsHubStore.getState()));

  useEffect(() => {
    const write = () => {
      const next = toText(watch(useWsHubStore.getState()));
      // react-native-web hands its Text's page node to the ref.
      const shown = node.current as unknown as HTMLElement | null;
      if (shown !== null && next !== null) writeContainedText(shown, next);
      else if ((shown === null) !== (next === null)) redraw();
    };
    let seen: { value: T } | null = null;
    const follow = (state: WsHubState) => {
      const value = watch(state);
      if (seen !== null && seen.value === value) return;
      seen = { value };
      drawnFrames.request(write);
    };
    // A change may have landed between the draw and this subscription.
    follow(useWsHubStore.getState());
    const stop = useWsHubStore.subscribe(follow);
    return () => {
      stop();
      drawnFrames.cancel(write);
    };
  }, [watch, toText]);

  return { node, text };
}
