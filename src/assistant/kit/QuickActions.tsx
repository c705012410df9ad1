/*
 * Offers ready-made questions as a row of chips that scrolls sideways. The texts come from
 * QUICK_ACTIONS, and pressing one hands exactly the text shown to onActionPress, leaving the
 * caller to decide what happens with it.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

import { QUICK_ACTIONS } from '../assistantMessages';

/**
 * Each text is also its React key, so the entries must differ from one another. Taps are "handled"
 * so that a chip reacts at the first touch while the keyboard is open, instead of that touch
 * merely closing the keyboard.
 */
export function QuickActions({ onActionPress }: { onActionPress: (text: string) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      {QUICK_ACTIONS.map((action) => (
        <Pressable
          key={action}
          accessibilityRole="button"
          onPress={() => onActionPress(action)}
          style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
        >
          <Text style={styles.chipText}>{action}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.xs, paddingHorizontal: spacing.md },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.bg.card,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  pressed: { opacity: 0.8 },
  chipText: { ...typography.labelMd, color: colors.brand.primary },
});
