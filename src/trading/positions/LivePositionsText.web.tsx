import { memo } from 'react';

import { useLiveHubText } from '@/hub/useLiveHubText.web';
import { ContainedText } from '@/ui/ContainedText.web';

import type { LivePositionsTextProps } from './livePositionsTextTypes';
import { usePositionsFigureReader } from './useLiveFigures';

export type { LivePositionsTextProps } from './livePositionsTextTypes';

const sameText = (a: string, b: string) => a === b;
const asShown = (text: string) => text;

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
  const { node, text: shown } = useLiveHubText(read, asShown);

  return (
    <ContainedText textRef={node} style={style}>
      {shown}
    </ContainedText>
  );
});
