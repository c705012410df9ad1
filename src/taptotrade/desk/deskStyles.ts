import { StyleSheet } from 'react-native';

import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';

/** Looks shared by the desk's sections, so cards and pills match across tabs. */
export const deskStyles = StyleSheet.create({
  section: { gap: spacing.sm },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...typography.labelXl, color: colors.text.heading },
  sectionMeta: { ...typography.labelMd, color: colors.text.secondary },
  card: {
    backgroundColor: colors.bg.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border.card,
    padding: spacing.md,
    gap: spacing.xxs,
    ...shadows.cardSoft,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  symbol: { ...typography.labelXl, color: colors.text.heading },
  line: { ...typography.bodyMd, color: colors.text.secondary },
  empty: { ...typography.bodyMd, color: colors.text.muted, paddingVertical: spacing.sm },
  pill: {
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    borderRadius: radius.pill,
    alignSelf: 'flex-start',
  },
  pillText: { ...typography.labelSm },
  gainPill: { backgroundColor: colors.component.badge.successBg },
  gainPillText: { color: colors.component.badge.successText },
  lossPill: { backgroundColor: colors.component.pill.bg },
  lossPillText: { color: colors.text.mutedStrong },
  inactive: { opacity: 0.55 },
});

/** Success badge colours for gains and buys, the neutral pill for the rest. */
export const pillTone = (positive: boolean) =>
  positive
    ? { box: deskStyles.gainPill, text: deskStyles.gainPillText }
    : { box: deskStyles.lossPill, text: deskStyles.lossPillText };
