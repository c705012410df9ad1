/*
 * Shows an authentication failure as an alert in a Sheet, with a badge, a title, a message and a
 * close button. The caller owns the open state: the button and the sheet's own ways of closing
 * lead to the same onClose, and the dialog goes away once visible turns false. Missing or empty
 * texts are replaced by the defaults, so it never opens blank.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppIcon } from '@/theme/AppIcon';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { Sheet } from '@/ui/Sheet';

import { authKitColors } from './authKitColors';

/**
 * Also names the sheet for assistive technology when no title is given. The badge has its own
 * fixed text and does not follow this constant.
 */
export const AUTH_ERROR_DEFAULT_TITLE = 'Error';
export const AUTH_ERROR_FALLBACK_MESSAGE = 'Algo salio mal. Intenta de nuevo.';

export interface AuthErrorModalProps {
  visible: boolean;
  /**
   * An empty text counts as missing, here and for the message, because the fallback is chosen with
   * || and not with ??.
   */
  title?: string;
  message?: string;
  /**
   * Has to lead to visible becoming false; otherwise the dialog stays open after a press.
   */
  onClose: () => void;
}

/** Stays open until the caller sets visible to false; every way out only asks onClose. */
export function AuthErrorModal({ visible, title, message, onClose }: AuthErrorModalProps) {
  // The card takes 86% of the window up to 420 points: 344 in a window 400 wide, and the full 420
  // from about 489 on.
  const { width } = useWindowDimensions();
  return (
    <Sheet
      visible={visible}
      label={title || AUTH_ERROR_DEFAULT_TITLE}
      onClose={onClose}
      closeOnBackdrop
      backdropTestID="auth-error-backdrop"
      cardRole="alert"
      width={Math.min(width * 0.86, 420)}
      maxWidth={420}
      cardStyle={styles.card}
    >
      <View style={styles.badge}>
        <View style={styles.amberDot} />
        <AppIcon name="auto-awesome" size={12} color="#FFFFFF" aria-hidden />
        <Text style={styles.badgeText}>Error</Text>
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {title || AUTH_ERROR_DEFAULT_TITLE}
      </Text>
      <Text style={styles.message}>{message || AUTH_ERROR_FALLBACK_MESSAGE}</Text>
      <PrimaryButton label="Cerrar" size="large" onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 22,
    paddingVertical: 26,
    borderRadius: 28,
    backgroundColor: authKitColors.surface,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: authKitColors.errorBadge,
  },
  amberDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: authKitColors.errorBadgeDot },
  badgeText: { fontSize: 12, fontWeight: '700', color: authKitColors.onNavy, letterSpacing: 0.4 },
  title: { fontSize: 22, fontWeight: '800', color: authKitColors.ink, textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 21, color: authKitColors.errorMessage, textAlign: 'center' },
});
