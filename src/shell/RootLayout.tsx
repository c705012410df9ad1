import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignalNotificationBanner } from '@/hub/SignalNotificationBanner';
import { WsHubConnector } from '@/hub/WsHubConnector';
import { AlertHost } from '@/platform/alert';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { OfflineBanner } from './OfflineBanner';
import { queryClient } from './queryClient';
import { runStartupInstallers } from './runStartupInstallers';

runStartupInstallers();

export function RootLayout() {
  const scheme = useColorScheme();

  useEffect(() => {
    void useAppAuthStore.getState().hydrateSession();
  }, []);

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <WsHubConnector />
        <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
          <Stack initialRouteName="(auth)" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="(auth)" />
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="mt5-disclaimer" />
          </Stack>
          <SignalNotificationBanner />
          <OfflineBanner />
          <StatusBar style="auto" />
          <AlertHost />
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
