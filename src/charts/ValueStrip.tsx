import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

export interface ValueCell {
  label: string;
  value: string;
  color?: string;
}

/** A row of equal cells, each a small label over a monospaced value. */
export function ValueStrip({
  cells,
  style,
}: {
  cells: readonly ValueCell[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.strip, style]}>
      {cells.map((cell) => (
        <View key={cell.label} style={styles.cell}>
          <Text style={styles.label}>{cell.label}</Text>
          <Text style={[styles.value, cell.color ? { color: cell.color } : null]}>
            {cell.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: spacing.xs },
  cell: {
    flex: 1,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.bg.card,
  },
  label: { ...typography.labelSm, color: colors.text.muted },
  value: { ...typography.labelMd, fontFamily: 'monospace', color: colors.text.heading },
});
