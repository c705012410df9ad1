import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackendReachability } from '@/backend/backendReachability';
import { colors, spacing, typography } from '@/theme/tokens';

export const OFFLINE_BANNER_TEXT = 'Sin conexion con el servidor. Reintentando...';

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/**
 * A slim strip at the top while the backend cannot be reached (the device is
 * offline, or the latest request or hub connection got no answer). It goes as
 * soon as a request or the hub is answered again.
 */
export function OfflineBanner() {
  const insets = useSafeAreaInsets();
  const unreachable = useBackendReachability((s) => s.unreachable);
  const online = useSyncExternalStore(subscribeOnline, isOnline, isOnline);
  if (online && !unreachable) return null;
  return (
    <View
      accessibilityRole="alert"
      pointerEvents="none"
      style={[styles.banner, { paddingTop: insets.top + spacing.xxs }]}
    >
      <MaterialIcons name="cloud-off" size={14} color={colors.component.offlineBanner.icon} />
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_BANNER_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    paddingBottom: spacing.xxs,
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.component.offlineBanner.bg,
  },
  text: { ...typography.labelBase, color: colors.component.offlineBanner.text },
});
