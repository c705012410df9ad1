/*
 * Edits a number as free text, keeping the typed string in local state while the parent holds the
 * parsed value.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

import { parseDecimalInput } from '../flow/tapToTradeRules';

interface DecimalFieldProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
}

/**
 * Zero stands for an empty field, so the placeholder shows instead of a digit the trader must
 * delete first.
 */
const textFor = (value: number) => (value === 0 ? '' : String(value));

/**
 * A number field that keeps what the trader types ("1." stays "1.") and
 * follows the form when it changes the number itself, as a reset does.
 */
export function DecimalField({ label, value, onChange }: DecimalFieldProps) {
  const [text, setText] = useState(() => textFor(value));
  const [valueSeen, setValueSeen] = useState(value);
  // Runs when the parent's number differs from the last one seen here. On a reset from 1.5 to 0,
  // the text 1.5 no longer matches and is cleared.
  if (value !== valueSeen) {
    setValueSeen(value);
    // Text that already means the new value is left as typed.
    if (parseDecimalInput(text) !== value) setText(textFor(value));
  }

  const onChangeText = (typed: string) => {
    const next = parseDecimalInput(typed);
    setText(typed);
    // Recorded before the parent answers, so the same number coming back isn't taken for an
    // outside change.
    setValueSeen(next);
    onChange(next);
  };

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={text}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoCorrect={false}
        placeholder="0"
        placeholderTextColor={colors.text.muted}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, minWidth: 96, gap: spacing.xxs },
  label: { ...typography.labelBase, color: colors.text.secondary },
  input: {
    minHeight: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.bg.input,
    paddingHorizontal: spacing.sm,
    color: colors.text.primary,
    ...typography.bodyLg,
  },
});
