/*
 * Shows the brand logo as a square that scales with the window, labelled for screen readers.
 */
import { Image, StyleSheet, useWindowDimensions } from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';
import logo from '@/ui/brandMark.png';

export function BrandMark({ size = 'md' }: { size?: 'sm' | 'md' }) {
  const { width } = useWindowDimensions();
  // Both sizes follow the window between their bounds: at 400 points wide, 'sm' gives 120 and 'md'
  // gives 168.
  const side =
    size === 'sm' ? clampByWidth(86, 128, width, 0.3) : clampByWidth(118, 180, width, 0.42);
  return (
    <Image
      source={logo}
      accessibilityRole="image"
      accessibilityLabel="Olvanta"
      resizeMode="contain"
      style={[styles.image, { width: side, height: side }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: 8 },
});
