import { installSessionPort } from '@/backend/sessionPort';
import { installAppLifecycle } from '@/platform/appLifecycle';
import { setupAuthAdapter } from '@/session/backendAuthAdapter';
import { appSessionPort } from '@/session/useAppAuthStore';

import { installSignedInPartsAtStart } from './landingSplit';

/**
 * Installs the session port, the foreground and network events, the auth
 * adapter, then what only a session uses (the trade adapter and the cache's
 * reset at sign-out), in this order, before the first screen is drawn. On web
 * the last arrive with the screens that use them, after the landing paints.
 */
export function runStartupInstallers(): void {
  installSessionPort(appSessionPort);
  installAppLifecycle();
  setupAuthAdapter();
  installSignedInPartsAtStart();
}
