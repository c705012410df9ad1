import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';

export interface SheetProps {
  visible: boolean;
  /** The dialog's name, as screen readers announce it. */
  label: string;
  /** Asked by the system's back gesture, and by a tap beside the card when `closeOnBackdrop`. */
  onClose: () => void;
  closeOnBackdrop?: boolean;
  backdropTestID?: string;
  /** "alert" for a message the screen reader reads out at once. */
  cardRole?: 'alert';
  cardLabel?: string;
  width?: DimensionValue;
  maxWidth?: number;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The app's one dialog frame: a card centred over the one backdrop colour.
 * It stays open until the owner sets `visible` to false; every way out only
 * asks `onClose`.
 */
export function Sheet({
  visible,
  label,
  onClose,
  closeOnBackdrop = false,
  backdropTestID,
  cardRole,
  cardLabel,
  width = '100%',
  maxWidth = 460,
  cardStyle,
  children,
}: SheetProps) {
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={styles.backdrop}>
        {closeOnBackdrop ? (
          // A sibling behind the card, so taps inside the card never reach it.
          <Pressable
            testID={backdropTestID}
            accessible={false}
            focusable={false}
            onPress={onClose}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View
          accessibilityRole={cardRole}
          accessibilityLabel={cardLabel}
          style={[styles.card, { width, maxWidth }, cardStyle]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A sheet's title row: its heading, an optional line under it and the close button. */
export function SheetHeader({
  title,
  subtitle,
  closeLabel,
  onClose,
  style,
}: {
  title: string;
  subtitle?: string;
  closeLabel: string;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.header, style]}>
      <View style={styles.titles}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
        <Text style={styles.closeLabel}>{closeLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    backgroundColor: colors.overlay.backdrop,
  },
  card: {
    ...shadows.floating,
    maxHeight: '92%',
    borderRadius: radius.panel,
    backgroundColor: colors.bg.card,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    padding: spacing.md,
  },
  titles: { flexShrink: 1 },
  title: { ...typography.titleXs, color: colors.text.heading },
  subtitle: { ...typography.labelMd, color: colors.text.secondary },
  close: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.bg.input,
  },
  closeLabel: { ...typography.labelLg, color: colors.text.heading },
});
