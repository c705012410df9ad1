import { useAppAuthStore } from '@/session/useAppAuthStore';
import { setupTradeAdapter } from '@/trading/store/backendTradeAdapter';

import { clearCacheWhenSessionEnds } from './clearCacheWhenSessionEnds';
import { queryClient } from './queryClient';

/**
 * Installs what only a session uses, before any screen that uses it draws:
 * the trade adapter, the moment a session first exists, and the reset of the
 * query cache and the account stores each time a session ends.
 */
export function installSignedInParts(): void {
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
