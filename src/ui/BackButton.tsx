import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, shadows } from '@/theme/tokens';

/**
 * The round back arrow of screens reached from another: back where the trader came from, or to
 * `fallback` when the screen was opened by its address and there is nowhere to go back to.
 */
export function BackButton({ label, fallback }: { label: string; fallback: Href }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => (router.canGoBack() ? router.back() : router.replace(fallback))}
      style={styles.back}
    >
      <AppIcon name="arrow-back" size={22} color={colors.text.heading} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg.card,
    ...shadows.cardSoft,
  },
});
