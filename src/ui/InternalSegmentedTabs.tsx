/*
 * Draws a row of equal-width segments from a list and highlights the one whose key equals the
 * owner's active key. It holds no state of its own: a press hands the item's key to the owner, and
 * the highlight moves only once a new active key comes back in. The role changes what assistive
 * technology is told, not how the control looks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announcedState } from '@/theme/announcedState';
import { colors, radius, spacing, typography } from '@/theme/tokens';

export interface SegmentedTabItem<K extends string = string> {
  /**
   * Must be unique in the list: it is also the React key, and two items sharing it would both show
   * as selected.
   */
  key: K;
  label: string;
  /** The selected segment's colour where the choice carries meaning (buy green, sell red). */
  tint?: string;
}

export interface InternalSegmentedTabsProps<K extends string = string> {
  items: readonly SegmentedTabItem<K>[];
  /**
   * A value that matches no item leaves every segment unselected.
   */
  activeKey: K;
  onChange: (key: K) => void;
  /** Tabs that switch what is shown, or radios that choose a value of a form. */
  role?: 'tablist' | 'radiogroup';
  accessibilityLabel?: string;
}

/**
 * The app's one segmented control. Reports every press, also of the selected
 * segment: the owner decides what is active.
 */
export function InternalSegmentedTabs<K extends string = string>({
  items,
  activeKey,
  onChange,
  role = 'tablist',
  accessibilityLabel,
}: InternalSegmentedTabsProps<K>) {
  // Radios announce `checked` and tabs `selected`, so the segment's role and its state must switch
  // together.
  const radios = role === 'radiogroup';
  return (
    <View accessibilityRole={role} accessibilityLabel={accessibilityLabel} style={styles.frame}>
      {items.map((item) => {
        const selected = item.key === activeKey;
        // A tint waits until its segment is selected; its style comes last so that it overrides
        // the plain selected background.
        const tinted = selected && item.tint !== undefined;
        return (
          <Pressable
            key={item.key}
            accessibilityRole={radios ? 'radio' : 'tab'}
            {...announcedState(radios ? { checked: selected } : { selected })}
            onPress={() => onChange(item.key)}
            style={[
              styles.segment,
              selected && styles.segmentSelected,
              tinted && { backgroundColor: item.tint },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[styles.label, selected && styles.labelSelected, tinted && styles.labelOnTint]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    padding: spacing.xxs,
    gap: spacing.xxs,
    borderRadius: radius.base,
    borderWidth: 1,
    borderColor: colors.component.tabs.border,
    backgroundColor: colors.component.tabs.bg,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
  },
  segmentSelected: { backgroundColor: colors.bg.card },
  label: { ...typography.labelLg, color: colors.text.secondary },
  labelSelected: { color: colors.text.heading },
  labelOnTint: { color: colors.text.inverse },
});
