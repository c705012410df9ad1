/*
 * Draws the title band of the assistant conversation, an avatar beside a heading. The outer view
 * carries the background and bottom border, while the row inside is centred and stops growing at
 * the width the conversation keeps. It takes no props; the safe-area insets are its only outside
 * input.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '@/theme/tokens';

import avatar from './assistantAvatar.png';
import { CHAT_MAX_WIDTH } from './chatStyles';

/**
 * Also sets the corner radius: half of 40 is 20, which turns the square image into a circle.
 */
const AVATAR_SIZE = 40;

/** The band reaches up behind the status bar; its content starts below the top inset. */
export function AssistantHeader() {
  // Needs a safe-area provider higher in the tree, as the hook throws without one.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Image source={avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
        <Text accessibilityRole="header" style={styles.title}>
          Assistant
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.bg.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.card,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    width: '100%',
    maxWidth: CHAT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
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
