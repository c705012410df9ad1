import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DelayedMark } from '@/hub/freshness/DelayedMark';
import type { DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import { spacing } from '@/theme/tokens';

import { deskStyles } from './deskStyles';

interface SectionTitleProps {
  title: string;
  /** The section's data: once it is delayed the title carries the mark and its age. */
  freshness?: DataFreshness;
  /** Shown at the title's far end, such as a count. */
  meta?: ReactNode;
}

export function SectionTitle({ title, freshness, meta }: SectionTitleProps) {
  return (
    <View style={deskStyles.sectionHeader}>
      <View style={styles.title}>
        <Text accessibilityRole="header" style={deskStyles.sectionTitle}>
          {title}
        </Text>
        {freshness ? <DelayedMark freshness={freshness.freshness} since={freshness.since} /> : null}
      </View>
      {meta}
    </View>
  );
}

/** Rows of delayed data stay, drawn muted. */
export const mutedWhen = (freshness: DataFreshness | undefined) =>
  freshness?.freshness === 'delayed' ? styles.muted : undefined;

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.xs },
  muted: { opacity: 0.6 },
});
