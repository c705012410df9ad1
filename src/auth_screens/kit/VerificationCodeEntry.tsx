import { useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';

import { VERIFICATION_CODE_LENGTH, toVerificationCode } from '../authFlowRules';
import { authKitColors } from './authKitColors';

const SLOTS = Array.from({ length: VERIFICATION_CODE_LENGTH }, (_, i) => i);

export interface VerificationCodeEntryProps {
  code: string;
  onChangeCode: (code: string) => void;
  /** The keyboard's submit key; not called while busy. */
  onSubmit: () => void;
  busy: boolean;
}

/**
 * One hidden field takes the keyboard's input; the circles only show it, so a
 * paste or an autofilled code lands in one piece. The field sets no length
 * limit of its own: a pasted "Code: 4608" must reach the digit rule whole,
 * which keeps the digits first and then the first four.
 */
export function VerificationCodeEntry({
  code,
  onChangeCode,
  onSubmit,
  busy,
}: VerificationCodeEntryProps) {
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
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        returnKeyType="go"
        onSubmitEditing={() => {
          if (!busy) onSubmit();
        }}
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
