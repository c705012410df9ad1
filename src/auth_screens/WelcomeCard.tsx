/*
 * Draws the welcome column of brand mark, tagline and start button, leaving the action to its
 * owner. Spacing and text sizes are worked out from the window on each render, so they follow a
 * rotation or resize.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors } from '@/theme/tokens';

import { BrandMark } from './kit/BrandMark';

export function WelcomeCard({ onStart }: { onStart: () => void }) {
  // Both dimensions are needed: the gap between the items is derived from the height, the other
  // sizes from the width.
  const { width, height } = useWindowDimensions();
  // Kept in a variable because the line height is 1.25 times this size: 20 gives 25.
  const taglineSize = clampByWidth(17, 24, width, 0.06);
  return (
    <View
      style={[
        styles.column,
        {
          gap: clampByWidth(16, 28, height, 0.03),
          paddingHorizontal: clampByWidth(18, 32, width, 0.07),
        },
      ]}
    >
      <BrandMark size="sm" />
      <Text
        style={[
          styles.tagline,
          {
            fontSize: taglineSize,
            lineHeight: taglineSize * 1.25,
            width: clampByWidth(210, 290, width, 0.72),
          },
        ]}
      >
        The best trading community in one place
      </Text>
      <PrimaryButton label="Comenzar" onPress={onStart} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  tagline: { fontWeight: '700', textAlign: 'center', color: colors.brand.textStrong },
});
