import { StyleSheet } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

/** Width the conversation keeps on wide windows, so lines stay readable. */
export const CHAT_MAX_WIDTH = 760;

// Shared by the user's and the assistant's bubbles, which differ only in side and colour.
export const bubbleStyles = StyleSheet.create({
  row: { maxWidth: '85%', marginBottom: spacing.md, gap: spacing.xxs },
  userRow: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  aiRow: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.panel,
  },
  userBubble: { backgroundColor: colors.brand.primary, borderBottomRightRadius: radius.xxs },
  aiBubble: {
    backgroundColor: colors.bg.card,
    borderBottomLeftRadius: radius.xxs,
    borderWidth: 1,
    borderColor: colors.border.card,
  },
  userText: { ...typography.bodyMd, lineHeight: 20, color: colors.text.inverse },
  aiText: { ...typography.bodyMd, lineHeight: 20, color: colors.text.primary },
  time: { ...typography.bodySm, color: colors.text.muted, paddingHorizontal: spacing.xxs },
});
