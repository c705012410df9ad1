import { memo, useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { useWsHubStore, type WsHubState } from '@/hub/useWsHubStore';
import { drawnFrames } from '@/platform/drawnFrames';
import { ContainedText, writeContainedText } from '@/ui/ContainedText.web';

import type { LivePositionsTextProps } from './livePositionsTextTypes';
import { usePositionsFigureReader } from './useLiveFigures';

export type { LivePositionsTextProps } from './livePositionsTextTypes';

const sameText = (a: string, b: string) => a === b;

/**
 * One figure of some positions at the live quotes as a text. React draws it
 * once; after that a tick that changes the text writes it straight into the
 * page at the next drawn frame, so ticking P&L figures cost React nothing.
 * What a screen reader reads is the node's text, so it stays right.
 */
export const LivePositionsText = memo(function LivePositionsText({
  positions,
  watching,
  text,
  style,
}: LivePositionsTextProps) {
  const read = usePositionsFigureReader(positions, watching, text, sameText);
  const node = useRef<Text>(null);
  // Read at each draw, so a remount or new positions never start from an old text.
  const shown = read(useWsHubStore.getState());

  useEffect(() => {
    const write = () => {
      // react-native-web hands its Text's page node to the ref.
      const page = node.current as unknown as HTMLElement | null;
      if (page !== null) writeContainedText(page, read(useWsHubStore.getState()));
    };
    let seen: string | null = null;
    const follow = (state: WsHubState) => {
      const next = read(state);
      if (next === seen) return;
      seen = next;
      drawnFrames.request(write);
    };
    // A tick may have landed between the draw and this subscription.
    follow(useWsHubStore.getState());
    const stop = useWsHubStore.subscribe(follow);
    return () => {
      stop();
      drawnFrames.cancel(write);
    };
  }, [read]);

  return (
    <ContainedText textRef={node} style={style}>
      {shown}
    </ContainedText>
  );
});
