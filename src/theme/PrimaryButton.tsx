import { useEffect, useRef, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';

import { announcedState } from './announcedState';
import { primaryButtonMetrics, type PrimaryButtonSize } from './primaryButtonMetrics';
import { colors, spacing } from './tokens';

export const PRIMARY_BUTTON_LOADING_LABEL = 'Loading...';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  size?: PrimaryButtonSize;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * A browser drops the focus of a button that becomes disabled. A button that
 * had the focus when it went busy takes it back once usable, unless the user
 * has moved on, so keyboard users stay in place and a dialog opened by the
 * outcome returns the focus here when it closes.
 */
function useFocusKeptWhileInactive(button: RefObject<View | null>, inactive: boolean) {
  const focused = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || inactive || !focused.current) return;
    const now = typeof document === 'undefined' ? null : document.activeElement;
    if (now === null || now === document.body) button.current?.focus();
  }, [button, inactive]);
  return {
    onFocus: () => {
      focused.current = true;
    },
    // A blur caused by going busy keeps the mark; only a move while usable clears it.
    onBlur: () => {
      if (!inactive) focused.current = false;
    },
  };
}

export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  size = 'large',
  style,
  labelStyle,
}: PrimaryButtonProps) {
  const { width: windowWidth } = useWindowDimensions();
  const metrics = primaryButtonMetrics(size, windowWidth);
  const inactive = disabled || loading;
  const ref = useRef<View>(null);
  const focusHandlers = useFocusKeptWhileInactive(ref, inactive);

  return (
    <Pressable
      ref={ref}
      {...focusHandlers}
      accessibilityRole="button"
      {...announcedState({ disabled: inactive, busy: loading })}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width: metrics.width,
          minHeight: metrics.minHeight,
          borderRadius: metrics.borderRadius,
        },
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      <Text numberOfLines={1} style={[styles.label, { fontSize: metrics.fontSize }, labelStyle]}>
        {loading ? PRIMARY_BUTTON_LOADING_LABEL : label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    backgroundColor: colors.brand.primary,
  },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.92, transform: [{ translateY: 1 }] },
  label: { color: colors.text.onBrand, fontWeight: '700' },
});
