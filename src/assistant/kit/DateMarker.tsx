/*
 * Shows a date label as a small centred pill in capitals; the caller passes the label already
 * formatted.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

export function DateMarker({ label }: { label: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.pill}>{label.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The pill hides its overflow because iOS otherwise paints a Text background past the rounded
 * corners.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', marginBottom: spacing.md },
  pill: {
    ...typography.labelXs,
    letterSpacing: 0.8,
    color: colors.component.pill.text,
    backgroundColor: colors.component.pill.bg,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    overflow: 'hidden',
  },
});
