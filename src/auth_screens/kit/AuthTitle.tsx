import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';
import { typography } from '@/theme/tokens';

import { authKitColors } from './authKitColors';

export function AuthTitle({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  // Below the least size's window (about 310 wide: a phone zoomed to twice its
  // text) the title keeps shrinking, so its longest word still fits the card.
  const fontSize = Math.min(clampByWidth(34, 44, width, 0.11), width * 0.11);
  return (
    <Text
      accessibilityRole="header"
      style={[styles.title, { fontSize, lineHeight: fontSize * 1.08 }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.authTitleBase, color: authKitColors.ink },
});
