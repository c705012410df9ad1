/*
 * Draws one centred card that names the problem in a heading and offers a single button, which
 * sends the router to the landing route.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ROUTES } from '@/navigation/routes';
import { AppIcon } from '@/theme/AppIcon';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, layout, radius, shadows, spacing, typography } from '@/theme/tokens';

/** Any path the app does not know: says so, and leads back to the start. */
export function NotFoundScreen() {
  // The button calls replace rather than push, so the landing takes the place of the unknown path
  // and Back does not return to it.
  const router = useRouter();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.card}>
        <View style={styles.iconTile}>
          <AppIcon name="explore-off" size={30} color={colors.brand.primary} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          Pagina no encontrada
        </Text>
        <Text style={styles.body}>
          La direccion que abriste no existe en Olvanta. Vuelve al inicio para continuar.
        </Text>
        <PrimaryButton label="Volver al inicio" onPress={() => router.replace(ROUTES.landing)} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The card fills the page's width up to layout.readableMaxWidth; past that cap, on a wide window,
 * alignSelf keeps it in the middle. The shadow is spread last in card, so a key it shares with the
 * lines above would win.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.md,
    backgroundColor: colors.bg.page,
  },
  card: {
    width: '100%',
    maxWidth: layout.readableMaxWidth,
    alignSelf: 'center',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radius.xl,
    backgroundColor: colors.bg.card,
    ...shadows.cardSoft,
  },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: radius.card,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg.iconTile,
  },
  title: { ...typography.titleMd, color: colors.text.heading, textAlign: 'center' },
  body: { ...typography.bodyCompact, color: colors.text.secondary, textAlign: 'center' },
});
