import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/theme/tokens';

import avatar from './assistantAvatar.png';

const AVATAR_SIZE = 40;

export function AssistantHeader() {
  return (
    <View style={styles.header}>
      <Image source={avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
      <Text accessibilityRole="header" style={styles.title}>
        Assistant
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.bg.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.card,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 1,
    borderColor: colors.border.avatar,
  },
  title: { ...typography.labelXl, color: colors.text.heading },
});
