/*
 * Lays out the parts the sign-in and sign-up cards share and leaves the fields to the caller. It
 * keeps no form state: values live with whoever passes the children, and presses on the button and
 * the footer link go out through callbacks. The order of the elements is the order on screen, with
 * the notice between the title and the fields.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';
import { PrimaryButton } from '@/theme/PrimaryButton';
import type { PrimaryButtonSize } from '@/theme/primaryButtonMetrics';
import { InlineMessage } from '@/ui/InlineMessage';

import { AuthCardShell } from './AuthCardShell';
import { AuthFooterLink } from './AuthFooterLink';
import { AuthTitle } from './AuthTitle';
import { LogoBadge } from './LogoBadge';
import { OrDivider } from './OrDivider';

export interface AuthFormCardProps {
  title: string;
  /** The stacked fields, with anything that sits between them. */
  children: ReactNode;
  submitLabel: string;
  submitSize: PrimaryButtonSize;
  onSubmit: () => void;
  /**
   * Handed to the submit button alone; the fields and the footer link do not learn of it.
   */
  loading: boolean;
  footerLabel: string;
  onFooterPress: () => void;
  /** Good news to show under the title. */
  notice?: string | null;
}

/** The sign-in and sign-up cards' common frame: logo, title, fields, button, the other way in. */
export function AuthFormCard({
  title,
  children,
  submitLabel,
  submitSize,
  onSubmit,
  loading,
  footerLabel,
  onFooterPress,
  notice,
}: AuthFormCardProps) {
  // Read for the gap between the fields, which grows with the window from 10 to 16 points; the
  // shell measures the window for itself.
  const { width } = useWindowDimensions();
  return (
    <AuthCardShell>
      <LogoBadge />
      <AuthTitle>{title}</AuthTitle>
      <InlineMessage tone="notice" message={notice} />
      <View style={[styles.fields, { gap: clampByWidth(10, 16, width, 0.035) }]}>{children}</View>
      <PrimaryButton label={submitLabel} size={submitSize} loading={loading} onPress={onSubmit} />
      <OrDivider />
      <AuthFooterLink label={footerLabel} onPress={onFooterPress} />
    </AuthCardShell>
  );
}

/**
 * The shell centres its children, so without the stretch the fields would shrink to the width of
 * their content.
 */
const styles = StyleSheet.create({
  fields: { alignSelf: 'stretch' },
});
