import { colors } from '@/theme/tokens';

/** The sign-in flow's colours, named by what the kit paints; the values are the design tokens'. */
export const authKitColors = {
  navy: colors.brand.primary,
  navyDark: colors.brand.primaryDark,
  inputBackground: colors.component.auth.inputBg,
  inputText: colors.text.primary,
  inputPlaceholder: colors.component.auth.inputPlaceholder,
  surface: colors.bg.card,
  illustration: colors.text.mutedStrong,
  ink: colors.text.ink,
  onNavy: colors.text.inverse,
  errorBadge: colors.component.auth.errorBadgeBg,
  errorBadgeDot: colors.component.auth.errorBadgeDot,
  errorMessage: colors.component.auth.errorMessage,
} as const;
