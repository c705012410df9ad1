import { installSessionPort } from '@/backend/sessionPort';
import { installAppLifecycle } from '@/platform/appLifecycle';
import { setupAuthAdapter } from '@/session/backendAuthAdapter';
import { appSessionPort, useAppAuthStore } from '@/session/useAppAuthStore';
import { setupTradeAdapter } from '@/trading/store/backendTradeAdapter';

import { clearCacheWhenSessionEnds } from './clearCacheWhenSessionEnds';
import { queryClient } from './queryClient';

/**
 * Installs the session port, the foreground and network events, the auth
 * adapter and the cache's reset at sign-out, in this order, before the first
 * screen is drawn. The trade adapter, which only a signed-in trader uses, is
 * installed the moment a session first exists (before any screen redraws for
 * it), so a signed-out landing never loads the trade store.
 */
export function runStartupInstallers(): void {
  installSessionPort(appSessionPort);
  installAppLifecycle();
  setupAuthAdapter();
  // Called through a closure: the bundler's inline requires then load the
  // adapter's module only when it is installed.
  whenSessionFirstExists(() => setupTradeAdapter());
  clearCacheWhenSessionEnds(queryClient);
}

function whenSessionFirstExists(install: () => void): void {
  const hasSession = () => useAppAuthStore.getState().accessToken !== null;
  if (hasSession()) {
    install();
    return;
  }
  const stop = useAppAuthStore.subscribe(() => {
    if (!hasSession()) return;
    stop();
    install();
  });
}
