import { QueryClientProvider } from '@tanstack/react-query';
import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertFeedWatcher } from '@/alerts/AlertFeedWatcher';
import { SignalNotificationBanner } from '@/hub/SignalNotificationBanner';
import { WsHubConnector } from '@/hub/WsHubConnector';
import { AlertHost } from '@/platform/alert';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { tabBarClearance } from '@/ui/tabBarLayout';

import { OfflineBannerFrame } from './OfflineBanner';
import { queryClient } from './queryClient';
import { runStartupInstallers } from './runStartupInstallers';

runStartupInstallers();

// The app is designed in light colours only: a dark system scheme must not
// turn its pages black under black titles.
export function RootLayout() {
  useEffect(() => {
    void useAppAuthStore.getState().hydrateSession();
  }, []);

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <WsHubConnector />
        <AlertFeedWatcher />
        <ThemeProvider value={DefaultTheme}>
          <OfflineBannerFrame>
            <Stack initialRouteName="(auth)" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="(auth)" />
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="mt5-disclaimer" />
            </Stack>
          </OfflineBannerFrame>
          <SignalNotificationBanner bottomClearance={tabBarClearance} />
          <StatusBar style="dark" />
          <AlertHost />
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
