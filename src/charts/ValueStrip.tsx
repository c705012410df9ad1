import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

export interface ValueCell {
  label: string;
  /** A text, or a live text that keeps itself current. */
  value: ReactNode;
  /** A second, smaller figure under the value (the pips of a distance), or a live one. */
  detail?: ReactNode;
  color?: string;
}

/** A row of equal cells, each a small label over a monospaced value, with an optional tag on its corner. */
export function ValueStrip({
  cells,
  style,
  badge,
}: {
  cells: readonly ValueCell[];
  style?: StyleProp<ViewStyle>;
  badge?: ReactNode;
}) {
  return (
    <View style={[styles.strip, style]}>
      {badge ? (
        <View pointerEvents="none" style={styles.badge}>
          {badge}
        </View>
      ) : null}
      {cells.map((cell) => (
        <View key={cell.label} style={styles.cell}>
          <Text style={styles.label}>{cell.label}</Text>
          <Text style={[styles.value, cell.color ? { color: cell.color } : null]}>
            {cell.value}
          </Text>
          {cell.detail ? <Text style={styles.label}>{cell.detail}</Text> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: spacing.xs },
  badge: { position: 'absolute', top: spacing.xxs, right: spacing.sm, zIndex: 1 },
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
