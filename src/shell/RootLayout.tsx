import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { preloadHttpTransport } from '@/backend/httpClient';
import { AlertHost } from '@/platform/alert';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { AppQueryRoot, preloadAfterLanding, SessionHosts } from './landingSplit';
import { OfflineBannerFrame } from './OfflineBanner';
import { runStartupInstallers } from './runStartupInstallers';

runStartupInstallers();

/**
 * True from the first moment a session exists, and from then on: the session's
 * hosts mount then and stay. Their modules, the hub client and its store
 * included, run only when first drawn (on web they arrive with the signed-in
 * screens, after the landing has painted).
 */
function useSessionSeen(): boolean {
  const signedIn = useAppAuthStore((s) => s.status === 'authenticated');
  const [seen, setSeen] = useState(signedIn);
  if (signedIn && !seen) setSeen(true);
  return seen || signedIn;
}

/**
 * False for the first paint, true right after it, when what the landing does
 * not draw and the HTTP transport start to load.
 */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setPainted(true);
        preloadAfterLanding();
        preloadHttpTransport();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

// The app is designed in light colours only: a dark system scheme must not
// turn its pages black under black titles. Only what the signed-out landing
// draws runs before its first paint: the signed-in hosts wait for a session,
// and the dialog host (whose queue keeps any alert asked for meanwhile) for
// the first paint. The router already gives every screen the safe-area
// insets: a second provider here would only measure the page once more
// before it paints.
export function RootLayout() {
  const sessionSeen = useSessionSeen();
  const painted = usePainted();
  useEffect(() => {
    void useAppAuthStore.getState().hydrateSession();
  }, []);

  return (
    <AppQueryRoot>
      <ThemeProvider value={DefaultTheme}>
        <OfflineBannerFrame>
          <Stack initialRouteName="index" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="(auth)" />
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="mt5-disclaimer" />
          </Stack>
        </OfflineBannerFrame>
        {sessionSeen ? <SessionHosts /> : null}
        <StatusBar style="dark" />
        {painted ? <AlertHost /> : null}
      </ThemeProvider>
    </AppQueryRoot>
  );
}
