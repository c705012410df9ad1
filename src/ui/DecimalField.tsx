import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, sharedStyles, spacing, typography } from '@/theme/tokens';

import { decimalFieldText, readDecimalText } from './decimalText';

export interface DecimalFieldProps {
  label: string;
  /** The owner holds the number; the field follows it when the owner changes it. */
  value: number;
  onChange: (value: number) => void;
  placeholder?: string;
  disabled?: boolean;
  /** Blank instead of "0", for fields where 0 means "none" (a stop, a volume not yet typed). */
  zeroAsBlank?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A labelled number field with a decimal keypad that keeps what the trader is typing. */
export function DecimalField({
  label,
  value,
  onChange,
  placeholder = '0',
  disabled = false,
  zeroAsBlank = false,
  style,
}: DecimalFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={decimalFieldText(draft, value, zeroAsBlank)}
        onChangeText={(typed) => {
          setDraft(typed);
          onChange(readDecimalText(typed));
        }}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoCorrect={false}
        editable={!disabled}
        placeholder={placeholder}
        placeholderTextColor={colors.text.muted}
        style={[styles.input, disabled && styles.disabled]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xxs },
  label: { ...typography.labelBase, color: colors.text.secondary },
  input: sharedStyles.input,
  disabled: { opacity: 0.5, color: colors.text.muted },
});
