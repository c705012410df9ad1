/*
 * Draws a row of equally wide segments and reports presses to its owner. It holds no state: the
 * owner passes `activeKey`, a press hands the segment's key to `onChange`, and the highlight moves
 * only when the owner renders again with a new `activeKey`. One comparison per segment drives both
 * its look and the state announced to screen readers, so the two agree.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announcedState } from './announcedState';
import { colors, radius, spacing, typography } from './tokens';

export interface SegmentedTabItem<K extends string = string> {
  key: K;
  label: string;
}

/**
 * With literal keys, `K` becomes their union, so `onChange` hands back a known key instead of a
 * plain string.
 */
export interface InternalSegmentedTabsProps<K extends string = string> {
  items: readonly SegmentedTabItem<K>[];
  activeKey: K;
  onChange: (key: K) => void;
}

/** Reports every press, also of the selected segment: the owner decides what is active. */
export function InternalSegmentedTabs<K extends string = string>({
  items,
  activeKey,
  onChange,
}: InternalSegmentedTabsProps<K>) {
  return (
    <View accessibilityRole="tablist" style={styles.frame}>
      {items.map((item) => {
        // An `activeKey` that matches no item leaves every segment unselected. Keys must be
        // unique, since they also serve as React keys.
        const selected = item.key === activeKey;
        return (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            {...announcedState({ selected })}
            onPress={() => onChange(item.key)}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            <Text numberOfLines={1} style={[styles.label, selected && styles.labelSelected]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` splits the row evenly whatever the label lengths. The selected variants hold only what
 * differs and come second in the style lists, so they override the base.
 */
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
});
