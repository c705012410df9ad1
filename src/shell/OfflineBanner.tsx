import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackendReachability } from '@/backend/backendReachability';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { isDeviceOnline, subscribeDeviceOnline } from '@/platform/deviceOnline';
import { AppIcon } from '@/theme/AppIcon';
import { colors, spacing, typography } from '@/theme/tokens';

export const OFFLINE_BANNER_TEXT = 'Sin conexion con el servidor. Reintentando...';

/**
 * The device is offline, the latest request or hub connection got no answer,
 * or the hub is trying to get back and delivers nothing: back online means the
 * hub delivers again, when the quotes' "Delayed" marks go too.
 */
function useBackendOffline(): boolean {
  const unreachable = useBackendReachability((s) => s.unreachable);
  const hubLost = useWsHubStore((s) => s.status === 'reconnecting' && !s.delivering);
  const online = useSyncExternalStore(subscribeDeviceOnline, isDeviceOnline, isDeviceOnline);
  return unreachable || hubLost || !online;
}

/**
 * Holds the screens, with a slim strip above them while the backend cannot be
 * reached; it goes as soon as a request or the hub is answered again. The
 * strip takes the top safe area, so the screens below it start right under it.
 */
export function OfflineBannerFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const offline = useBackendOffline();
  return (
    <View style={styles.frame}>
      {offline ? (
        <View
          accessibilityRole="alert"
          style={[styles.banner, { paddingTop: insets.top + spacing.xxs }]}
        >
          <AppIcon name="cloud-off" size={14} color={colors.component.offlineBanner.icon} />
          <Text style={styles.text} numberOfLines={1}>
            {OFFLINE_BANNER_TEXT}
          </Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: {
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
