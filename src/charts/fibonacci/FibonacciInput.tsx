import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

import {
  FIBONACCI_VALIDATION_MESSAGE,
  readSwingText,
  shouldShowSwingValidation,
} from './fibonacciRules';

export interface FibonacciInputProps {
  swingHigh: number;
  swingLow: number;
  onSwingHighChange: (value: number) => void;
  onSwingLowChange: (value: number) => void;
  disabled?: boolean;
}

interface SwingFieldProps {
  label: string;
  placeholder: string;
  value: number;
  onChange: (value: number) => void;
  disabled: boolean;
}

// Text on its way to a number: digits with at most one decimal point or comma.
const PARTIAL_NUMBER = /^\s*-?\d*([.,]\d*)?\s*$/;

// The owner holds the number. While the typed text is a number in the making
// that reads as that number ("1." or "1.50" for 1.5, or an emptied field for 0),
// the field keeps the text so typing can go on; otherwise it shows the number's
// shortest form.
function SwingField({ label, placeholder, value, onChange, disabled }: SwingFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const keepDraft = draft !== null && PARTIAL_NUMBER.test(draft) && readSwingText(draft) === value;
  const text = keepDraft ? draft : String(value);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={text}
        placeholder={placeholder}
        placeholderTextColor={colors.text.muted}
        keyboardType="decimal-pad"
        editable={!disabled}
        onChangeText={(next) => {
          setDraft(next);
          onChange(readSwingText(next));
        }}
        style={[styles.input, disabled && styles.disabled]}
      />
    </View>
  );
}

/** The swing high and low as two number fields, with the one validation the tool reports. */
export function FibonacciInput({
  swingHigh,
  swingLow,
  onSwingHighChange,
  onSwingLowChange,
  disabled = false,
}: FibonacciInputProps) {
  return (
    <View style={styles.frame}>
      <SwingField
        label="Swing High"
        placeholder="1.2500"
        value={swingHigh}
        onChange={onSwingHighChange}
        disabled={disabled}
      />
      <SwingField
        label="Swing Low"
        placeholder="1.2000"
        value={swingLow}
        onChange={onSwingLowChange}
        disabled={disabled}
      />
      {shouldShowSwingValidation(swingHigh, swingLow) ? (
        <Text style={styles.validation}>{FIBONACCI_VALIDATION_MESSAGE}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { gap: spacing.xs },
  field: { gap: spacing.xxs },
  label: { ...typography.labelBase, color: colors.text.secondary },
  input: {
    ...typography.bodyLg,
    fontFamily: 'monospace',
    textAlign: 'right',
    color: colors.text.primary,
    backgroundColor: colors.bg.input,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  disabled: { opacity: 0.5, color: colors.text.muted },
  validation: { ...typography.bodyBase, color: colors.state.danger },
});
