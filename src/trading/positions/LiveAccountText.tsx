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

/** A list of labelled account figures, as a screen lays them out. */
type AccountMetricsOf<R> = (
  record: R,
  figures: LiveAccountFigures,
) => readonly { label: string; value: string }[];

function LiveAccountMetricView<R extends Readonly<Record<string, unknown>> | undefined>({
  record,
  watching,
  label,
  metricsOf,
  style,
}: {
  record: R;
  watching: boolean;
  /** The metric of this label is shown; `metricsOf` must be a module function. */
  label: string;
  metricsOf: AccountMetricsOf<R>;
  style?: StyleProp<TextStyle>;
}) {
  const valueText = useCallback(
    (figures: LiveAccountFigures) =>
      metricsOf(record, figures).find((metric) => metric.label === label)?.value ?? '',
    [metricsOf, record, label],
  );
  return <LiveAccountText record={record} watching={watching} text={valueText} style={style} />;
}

/** The value of one labelled metric of the account as a live text. */
export const LiveAccountMetric = memo(LiveAccountMetricView) as typeof LiveAccountMetricView;
