import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';

import { VERIFICATION_CODE_LENGTH, toVerificationCode } from '../authFlowRules';
import { authKitColors } from './authKitColors';

const SLOTS = Array.from({ length: VERIFICATION_CODE_LENGTH }, (_, i) => i);

export interface VerificationCodeEntryProps {
  code: string;
  onChangeCode: (code: string) => void;
  busy: boolean;
}

/**
 * One hidden field takes the keyboard's input; the circles only show it, so a
 * paste or an autofilled code lands in one piece.
 */
export function VerificationCodeEntry({ code, onChangeCode, busy }: VerificationCodeEntryProps) {
  const { width } = useWindowDimensions();
  const field = useRef<TextInput>(null);
  const diameter = clampByWidth(44, 54, width, 0.12);

  return (
    <View style={styles.wrap}>
      <TextInput
        ref={field}
        accessibilityLabel="Codigo de verificacion"
        value={code}
        onChangeText={(text) => onChangeCode(toVerificationCode(text))}
        keyboardType="number-pad"
        maxLength={VERIFICATION_CODE_LENGTH}
        autoFocus
        editable={!busy}
        caretHidden
        style={styles.hiddenField}
      />
      <Pressable
        accessible={false}
        onPress={() => {
          if (!busy) field.current?.focus();
        }}
        style={styles.row}
      >
        {SLOTS.map((slot) => (
          <View
            key={slot}
            style={[
              styles.circle,
              { width: diameter, height: diameter, borderRadius: diameter / 2 },
            ]}
          >
            <Text style={styles.digit}>{code[slot] ?? ''}</Text>
          </View>
        ))}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', alignItems: 'center' },
  hiddenField: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: authKitColors.navy,
  },
  digit: { fontSize: 22, fontWeight: '700', color: authKitColors.onNavy },
});
