/*
 * Draws the word "or" between two hairlines; both lines have flex 1, so they share the leftover
 * width equally and the word stays centred at whatever width the row gets.
 */
import { StyleSheet, Text, View } from 'react-native';

import { typography } from '@/theme/tokens';

import { authKitColors } from './authKitColors';

export function OrDivider() {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.label}>or</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: authKitColors.illustration },
  label: { ...typography.dividerLabel, color: authKitColors.inputText },
});
