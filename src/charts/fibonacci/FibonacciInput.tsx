/*
 * Renders the editable end of the Fibonacci tool and keeps no state of its own: the caller owns
 * both numbers and receives each edit through a callback. The pair is checked again on every
 * render, and the message only informs, so an edit goes out even while the high is under the low.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/theme/tokens';
import { DecimalField } from '@/ui/DecimalField';

import { FIBONACCI_VALIDATION_MESSAGE, shouldShowSwingValidation } from './fibonacciRules';

export interface FibonacciInputProps {
  swingHigh: number;
  swingLow: number;
  onSwingHighChange: (value: number) => void;
  onSwingLowChange: (value: number) => void;
  disabled?: boolean;
}

/** The swing high and low as two number fields, with the one validation the tool reports. */
export function FibonacciInput({
  swingHigh,
  swingLow,
  onSwingHighChange,
  onSwingLowChange,
  disabled = false,
}: FibonacciInputProps) {
  // A high of 1.2 over a low of 1.25 shows the message, and so do equal values, while a low of 0
  // hides it.
  return (
    <View style={styles.frame}>
      <DecimalField
        label="Swing High"
        placeholder="1.2500"
        value={swingHigh}
        onChange={onSwingHighChange}
        disabled={disabled}
      />
      <DecimalField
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
  validation: { ...typography.bodyBase, color: colors.state.danger },
});
