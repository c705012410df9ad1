/*
 * Draws the running profit of a period as a line chart built from plain views. The plot first
 * renders without a line, because its width is unknown until layout reports it; storing that width
 * triggers the render that draws the segments. `segmentsOf` turns the points into positions,
 * lengths and angles, and the colour of the whole line follows the final value. A text summary
 * stands in for the picture for screen readers.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPnl } from '@/format/numberFormat';
import { colors, radius, sharedStyles, spacing, typography } from '@/theme/tokens';

import type { EquityPoint } from '../historyRules';

/**
 * The plot's fixed height in layout units; the vertical scale is computed from it, so only the
 * width has to be measured.
 */
const HEIGHT = 140;
const LINE = 2;
/** Room above and below the line, so its ends are not cut by the frame. */
const INSET = 6;

/**
 * One straight piece between two neighbouring points. `left` and `top` place the view before it is
 * turned, and `angle` is in radians.
 */
interface Segment {
  key: number;
  left: number;
  top: number;
  length: number;
  angle: number;
}

/**
 * The line through the points, one step per deal, as thin views turned to each step's angle:
 * no vector graphics needed. Zero sits where the period began.
 */
function segmentsOf(points: readonly EquityPoint[], width: number) {
  const values = points.map((point) => point.value);
  // Starting from 0 keeps the zero line inside the plot even when each value lies on one side of
  // it.
  const low = Math.min(0, ...values);
  const high = Math.max(0, ...values);
  const span = high - low;
  const usable = HEIGHT - INSET * 2;
  // Screen y grows downwards, so the highest value gets the smallest y. For values 0, 10 and 7 the
  // usable height is 128: 10 lands at 6, 7 at 6 + 0.3 × 128 = 44.4 and 0 at 134. With no span the
  // line sits halfway, which also avoids dividing by zero.
  const yOf = (value: number) =>
    span === 0 ? HEIGHT / 2 : INSET + ((high - value) / span) * usable;
  // Points are spread evenly by deal, not by time. A single point has no step, and the guard
  // avoids dividing by zero.
  const step = points.length > 1 ? width / (points.length - 1) : 0;
  const segments: Segment[] = [];
  for (let index = 1; index < points.length; index += 1) {
    const [x1, y1] = [(index - 1) * step, yOf(points[index - 1].value)];
    const [x2, y2] = [index * step, yOf(points[index].value)];
    const length = Math.hypot(x2 - x1, y2 - y1);
    // React Native rotates a view about its centre, so the unturned view is centred on the
    // midpoint of the two points; after the turn its ends meet them.
    segments.push({
      key: index,
      left: (x1 + x2) / 2 - length / 2,
      top: (y1 + y2) / 2 - LINE / 2,
      length,
      angle: Math.atan2(y2 - y1, x2 - x1),
    });
  }
  return { segments, zeroTop: yOf(0) };
}

/** The realised P&L of the period as it grew, deal by deal. */
export function EquityCurve({ points, currency }: { points: EquityPoint[]; currency: string }) {
  // Stays 0 until the first layout, and no segments are drawn while it does.
  const [width, setWidth] = useState(0);
  const last = points[points.length - 1]?.value ?? 0;
  // The first point is the start of the period, not a deal, hence one less.
  const deals = points.length - 1;
  const colour = last < 0 ? colors.state.danger : colors.state.successStrong;
  const { segments, zeroTop } = segmentsOf(points, width);
  const summary =
    deals === 0
      ? 'Equity curve: no deals in this period'
      : `Equity curve: from ${formatPnl(0, { currency })} to ${formatPnl(last, { currency })} over ${deals} ${deals === 1 ? 'deal' : 'deals'}`;
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          Equity curve
        </Text>
        <Text style={[styles.last, { color: colour }]}>{formatPnl(last, { currency })}</Text>
      </View>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={styles.plot}
      >
        <View style={[styles.zero, { top: zeroTop }]} />
        {width > 0
          ? segments.map((segment) => (
              <View
                key={segment.key}
                style={[
                  styles.segment,
                  {
                    left: segment.left,
                    top: segment.top,
                    width: segment.length,
                    backgroundColor: colour,
                    transform: [{ rotate: `${segment.angle}rad` }],
                  },
                ]}
              />
            ))
          : null}
        {deals === 0 ? <Text style={styles.none}>No deals in this period</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...sharedStyles.card, gap: spacing.sm },
  header: sharedStyles.headerRow,
  title: { ...typography.labelXl, color: colors.text.heading },
  last: typography.labelXl,
  plot: { height: HEIGHT, overflow: 'hidden' },
  zero: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: colors.chart.gridAlt,
  },
  segment: { position: 'absolute', height: LINE, borderRadius: radius.micro },
  none: {
    ...typography.bodyCompact,
    color: colors.text.secondary,
    textAlign: 'center',
    marginTop: HEIGHT / 2 - 10,
  },
});
