import { memo, useCallback, useMemo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { LivePositionsText } from './LivePositionsText';
import {
  liveAccountFigures,
  toAccountStatusNumbers,
  type LiveAccountFigures,
  type PricedPosition,
} from './positionFigures';
import { usePositionsQuery } from './usePositions';

/**
 * One figure of the account as a text (balance, equity, free margin, margin
 * level), equity and free margin moving with the quotes of the open
 * positions between its answers, as `useLiveAccountFigure` gives them.
 */
export const LiveAccountText = memo(function LiveAccountText({
  record,
  watching,
  text,
  style,
}: {
  record: Readonly<Record<string, unknown>> | undefined;
  watching: boolean;
  /** Keep it stable (a module function or a memoised callback): a new one reads again. */
  text: (figures: LiveAccountFigures) => string;
  style?: StyleProp<TextStyle>;
}) {
  const status = useMemo(() => toAccountStatusNumbers(record), [record]);
  const figureText = useCallback(
    (priced: PricedPosition[] | undefined) => text(liveAccountFigures(status, priced)),
    [status, text],
  );
  return (
    <LivePositionsText
      positions={usePositionsQuery().data}
      watching={watching}
      text={figureText}
      style={style}
    />
  );
});
