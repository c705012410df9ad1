import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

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

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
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
