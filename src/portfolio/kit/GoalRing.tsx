import { StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '@/theme/tokens';

const SIZE = 96;
const STROKE = 9;

const ring = {
  position: 'absolute',
  top: 0,
  width: SIZE,
  height: SIZE,
  borderRadius: SIZE / 2,
  borderWidth: STROKE,
} as const;

const FILL = colors.state.success;
const NONE = 'transparent';

/**
 * A progress ring drawn with two clipped half rings, so it needs no vector
 * graphics: each half turns in from 12 o'clock and its window shows the arc.
 */
export function GoalRing({ percent }: { percent: number }) {
  const degrees = (Math.min(100, Math.max(0, percent)) / 100) * 360;
  const rightTurn = Math.min(degrees, 180);
  const leftTurn = Math.max(degrees - 180, 0);
  return (
    <View style={styles.frame}>
      <View style={styles.track} />
      {degrees > 0 ? (
        <View style={[styles.window, { left: SIZE / 2 }]}>
          <View
            style={[
              ring,
              styles.leftHalf,
              { left: -SIZE / 2, transform: [{ rotate: `${45 + rightTurn}deg` }] },
            ]}
          />
        </View>
      ) : null}
      {leftTurn > 0 ? (
        <View style={[styles.window, { left: 0 }]}>
          <View
            style={[
              ring,
              styles.rightHalf,
              { left: 0, transform: [{ rotate: `${45 + leftTurn}deg` }] },
            ]}
          />
        </View>
      ) : null}
      <View style={styles.centre}>
        <Text style={styles.percent}>{`${percent}%`}</Text>
        <Text style={styles.caption}>COMPLETED</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE },
  track: { ...ring, left: 0, borderColor: colors.component.pill.bg },
  // Each side's colour is set on its own: web styles let a shorthand colour override a side's.
  window: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, overflow: 'hidden' },
  // The left and bottom borders together make the half ring from 6 to 12 o'clock once turned 45°.
  leftHalf: {
    borderTopColor: NONE,
    borderRightColor: NONE,
    borderBottomColor: FILL,
    borderLeftColor: FILL,
  },
  rightHalf: {
    borderTopColor: FILL,
    borderRightColor: FILL,
    borderBottomColor: NONE,
    borderLeftColor: NONE,
  },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { ...typography.titleSm, color: colors.text.heading },
  caption: { ...typography.labelXs, color: colors.text.mutedStrong, letterSpacing: 0.6 },
});
