import { Pressable, StyleSheet, Text } from 'react-native';

import { typography } from '@/theme/tokens';

import { authKitColors } from './authKitColors';

export function AuthFooterLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.link}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center' },
  label: {
    ...typography.footerLink,
    color: authKitColors.inputText,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
