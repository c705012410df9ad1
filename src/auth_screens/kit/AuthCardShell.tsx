/*
 * Draws the rounded card that holds the authentication content and sizes it from the window.
 * Width, padding and corner radius are worked out again when the window changes, so the card
 * follows rotation and resizing. Two optional discs decorate opposite corners; they are drawn
 * before the children and therefore lie behind them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';

import { authKitColors } from './authKitColors';

const DISC_DIAMETER = 196;
const DISC_CENTRE_INSET = 14;
/**
 * 14 - 196 / 2 = -84: moving the disc 84 points past both edges leaves its centre 14 points inside
 * the corner.
 */
const DISC_OFFSET = DISC_CENTRE_INSET - DISC_DIAMETER / 2;

export function AuthCardShell({
  children,
  showDecorCorners = false,
}: {
  children: ReactNode;
  showDecorCorners?: boolean;
}) {
  const { width } = useWindowDimensions();
  // The share of the window is held between the two bounds: at 400 points wide, 5% gives 20, which
  // lies between 16 and 26.
  const sidePadding = clampByWidth(16, 26, width, 0.05);
  const endPadding = clampByWidth(24, 36, width, 0.08);
  return (
    <View
      style={[
        styles.card,
        {
          width: clampByWidth(300, 430, width, 0.92),
          paddingHorizontal: sidePadding,
          paddingVertical: endPadding,
          borderRadius: clampByWidth(24, 34, width, 0.08),
        },
      ]}
    >
      {showDecorCorners ? (
        <>
          <View
            style={[styles.disc, { top: DISC_OFFSET, left: DISC_OFFSET }]}
            pointerEvents="none"
          />
          <View
            style={[styles.disc, styles.discDark, { bottom: DISC_OFFSET, right: DISC_OFFSET }]}
            pointerEvents="none"
          />
        </>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The card's hidden overflow cuts the discs off at its rounded edge; without it they would stick
 * out by 84 points.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    // Narrower than the card's least width only at large zoom; the card then fits the window.
    maxWidth: '100%',
    alignItems: 'center',
    gap: 18,
    overflow: 'hidden',
    backgroundColor: authKitColors.surface,
  },
  disc: {
    position: 'absolute',
    width: DISC_DIAMETER,
    height: DISC_DIAMETER,
    borderRadius: DISC_DIAMETER / 2,
    backgroundColor: authKitColors.navy,
  },
  discDark: { backgroundColor: authKitColors.navyDark },
});
