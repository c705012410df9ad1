/*
 * Shows the welcome card between two large discs cut off by opposite corners of the page. The disc
 * size follows the window width, and the discs ignore touches, so they cannot block the card.
 * Starting pushes the sign-in route.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ROUTES } from '@/navigation/routes';
import { clampByWidth } from '@/theme/clampByWidth';
import { colors } from '@/theme/tokens';

import { authKitColors } from './kit/authKitColors';
import { WelcomeCard } from './WelcomeCard';

export function LandingScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const diameter = clampByWidth(170, 260, width, 0.62);
  // Negative, so each disc hangs over its corner: a diameter of 200 gives -90, leaving 110 inside
  // the page in both directions. The page hides the rest.
  const overhang = -0.45 * diameter;
  const disc = { width: diameter, height: diameter, borderRadius: diameter / 2 };

  return (
    <View style={styles.page}>
      <View pointerEvents="none" style={[styles.disc, disc, { top: overhang, left: overhang }]} />
      <View
        pointerEvents="none"
        style={[styles.disc, styles.discDark, disc, { bottom: overhang, right: overhang }]}
      />
      <WelcomeCard onStart={() => router.push(ROUTES.signIn)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.bg.card,
  },
  disc: { position: 'absolute', backgroundColor: authKitColors.navy },
  discDark: { backgroundColor: authKitColors.navyDark },
});
