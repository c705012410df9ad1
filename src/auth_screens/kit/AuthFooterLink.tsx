/*
 * A centred, underlined text link for the foot of an authentication card, announced as a link and
 * leaving the action to its caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { typography } from '@/theme/tokens';

import { authKitColors } from './authKitColors';

/**
 * The hit slop adds 8 points on every side, so with the least height of 44 the touch area is at
 * least 60 points tall.
 */
export function AuthFooterLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.link}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 points high, a finger's width, although the text is smaller.
  link: { alignSelf: 'center', minHeight: 44, justifyContent: 'center' },
  label: {
    ...typography.footerLink,
    color: authKitColors.inputText,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
