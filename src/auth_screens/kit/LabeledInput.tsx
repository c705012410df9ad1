/*
 * Draws a caption above a text field and hands the remaining text-input properties on to that
 * field, which the caller controls through its value and change handler.
 */
import {
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';

import { authKitColors } from './authKitColors';

export interface LabeledInputProps extends TextInputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * The label doubles as the field's accessibility label. The rest is spread after the two defaults,
 * so a caller can replace either; style is taken out first so that it merges over the field's own
 * look instead of replacing it.
 */
export function LabeledInput({ label, style, ...fieldProps }: LabeledInputProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { fontSize: clampByWidth(14, 17, width, 0.042) }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={authKitColors.inputPlaceholder}
        {...fieldProps}
        style={[styles.field, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', gap: 6 },
  label: { fontWeight: '700', color: authKitColors.inputText },
  field: {
    height: 52,
    borderRadius: 9,
    paddingHorizontal: 14,
    fontSize: 16,
    backgroundColor: authKitColors.inputBackground,
    color: authKitColors.inputText,
  },
});
