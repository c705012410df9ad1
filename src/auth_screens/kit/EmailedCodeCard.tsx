import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { AppIcon, type AppIconName } from '@/theme/AppIcon';
import { clampByWidth } from '@/theme/clampByWidth';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { InlineMessage } from '@/ui/InlineMessage';

import { AuthCardShell } from './AuthCardShell';
import { authKitColors } from './authKitColors';
import { AuthTitle } from './AuthTitle';

export interface EmailedCodeCardProps {
  illustration: AppIconName;
  illustrationSize: number;
  title: string;
  hint: string;
  /** Factor of the window width for the hint's text size, kept between 12 and 14. */
  hintSizeFactor: number;
  /** The entry the card asks for. */
  children: ReactNode;
  error: string | null;
  onSubmit: () => void;
  /** The button's label; "Siguientes" unless given. */
  submitLabel?: string;
  loading: boolean;
  /** Anything under the button. */
  footer?: ReactNode;
}

/**
 * The frame of the recovery, verification and new-password cards:
 * illustration, title, hint, the entry, the inline error and the button.
 */
export function EmailedCodeCard({
  illustration,
  illustrationSize,
  title,
  hint,
  hintSizeFactor,
  children,
  error,
  onSubmit,
  submitLabel = 'Siguientes',
  loading,
  footer,
}: EmailedCodeCardProps) {
  const { width } = useWindowDimensions();
  return (
    <AuthCardShell>
      <AppIcon name={illustration} size={illustrationSize} color={authKitColors.illustration} />
      <AuthTitle>{title}</AuthTitle>
      <Text style={[styles.hint, { fontSize: clampByWidth(12, 14, width, hintSizeFactor) }]}>
        {hint}
      </Text>
      {children}
      <InlineMessage tone="error" message={error} />
      <PrimaryButton label={submitLabel} size="large" loading={loading} onPress={onSubmit} />
      {footer}
    </AuthCardShell>
  );
}

const styles = StyleSheet.create({
  hint: { textAlign: 'center', color: authKitColors.illustration },
});
