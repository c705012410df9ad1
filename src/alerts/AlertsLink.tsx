/*
 * Draws a pill that leads to the alerts screen and counts the alerts whose status is still active,
 * or draws nothing where alerts are not available.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ROUTES } from '@/navigation/routes';
import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, spacing, typography } from '@/theme/tokens';

import { useAlerts, useAlertsAvailable } from './alertQueries';

/** Opens the list of alerts, with the number still watched; drawn only where alerts exist. */
export function AlertsLink() {
  const router = useRouter();
  const available = useAlertsAvailable();
  // Until the list has loaded its data is undefined, so the count starts at 0. Fired and expired
  // alerts are left out.
  const active = (useAlerts().data ?? []).filter((alert) => alert.status === 'active').length;
  // Has to come after the hooks above: React needs the same hooks to run on each render, also when
  // availability changes.
  if (!available) return null;
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => router.push(ROUTES.alerts)}
      style={styles.link}
    >
      <AppIcon name="notifications" size={18} color={colors.brand.primary} aria-hidden />
      <Text style={styles.text}>Mis alertas ({active})</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xxs,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.bg.iconTile,
  },
  text: { ...typography.labelLg, color: colors.brand.primary },
});
