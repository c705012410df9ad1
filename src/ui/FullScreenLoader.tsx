/*
 * Fills the space its parent gives it with the page background and centres a large spinner,
 * labelled for screen readers.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/tokens';

export function FullScreenLoader() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={colors.brand.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg.page,
  },
});
