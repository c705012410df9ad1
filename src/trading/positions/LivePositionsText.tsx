import { memo } from 'react';
import { Text } from 'react-native';

import type { LivePositionsTextProps } from './livePositionsTextTypes';
import { usePositionsFigure } from './useLiveFigures';

export type { LivePositionsTextProps } from './livePositionsTextTypes';

const sameText = (a: string, b: string) => a === b;

/**
 * One figure of some positions at the live quotes as a text, redrawn when
 * its text changes. Browsers write the text into the page without React
 * instead (`LivePositionsText.web.tsx`).
 */
export const LivePositionsText = memo(function LivePositionsText({
  positions,
  watching,
  text,
  style,
}: LivePositionsTextProps) {
  return <Text style={style}>{usePositionsFigure(positions, watching, text, sameText)}</Text>;
});
