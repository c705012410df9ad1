import { installSessionPort } from '@/backend/sessionPort';
import { setupAuthAdapter } from '@/session/backendAuthAdapter';
import { appSessionPort } from '@/session/useAppAuthStore';
import { setupTradeAdapter } from '@/trading/store/backendTradeAdapter';

import { clearCacheWhenSessionEnds } from './clearCacheWhenSessionEnds';
import { queryClient } from './queryClient';

/**
 * Installs the session port, the backend adapters and the cache's reset at
 * sign-out, in this order, before the first screen is drawn.
 */
export function runStartupInstallers(): void {
  installSessionPort(appSessionPort);
  setupAuthAdapter();
  setupTradeAdapter();
  clearCacheWhenSessionEnds(queryClient);
}
