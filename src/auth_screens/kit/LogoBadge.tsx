/*
 * Sets the small brand mark on a padded, rounded surface with the theme's floating shadow, and
 * takes no properties to vary it.
 */
import { StyleSheet, View } from 'react-native';

import { shadows } from '@/theme/tokens';

import { authKitColors } from './authKitColors';
import { BrandMark } from './BrandMark';

export function LogoBadge() {
  return (
    <View style={styles.badge}>
      <BrandMark size="sm" />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    padding: 10,
    borderRadius: 22,
    backgroundColor: authKitColors.surface,
    ...shadows.floating,
  },
});
