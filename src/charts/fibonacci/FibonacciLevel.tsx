import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

import { formatFibonacciPrice, getFibonacciLabel, getFibonacciLabelColor } from './fibonacciRules';

export interface FibonacciLevelProps {
  level: number;
  price: number;
  /** The instrument, whose digits the price is written in. */
  symbol?: string;
  isActive: boolean;
  onPress?: () => void;
}

const ACTIVE_BACKGROUND = '#E3F2FD';

/** One retracement row: the level's label on the left, its price on the right. */
export function FibonacciLevel({ level, price, symbol, isActive, onPress }: FibonacciLevelProps) {
  const label = getFibonacciLabel(level);
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      // Browsers allow no "selected" on a button, so only phones are told.
      accessibilityState={{ selected: isActive }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.row, isActive && styles.active]}
    >
      <Text style={[styles.label, { color: getFibonacciLabelColor(level) }]}>{label}</Text>
      <Text style={styles.price}>{formatFibonacciPrice(price, symbol)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
  active: { backgroundColor: ACTIVE_BACKGROUND },
  label: { ...typography.labelLg },
  price: { ...typography.bodyMd, fontFamily: 'monospace', color: colors.text.primary },
});
