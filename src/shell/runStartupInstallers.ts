import { installSessionPort } from '@/backend/sessionPort';
import { setupAuthAdapter } from '@/session/backendAuthAdapter';
import { appSessionPort } from '@/session/useAppAuthStore';
import { setupTradeAdapter } from '@/trading/store/backendTradeAdapter';

/** Installs the session port and the backend adapters, in this order, before the first screen is drawn. */
export function runStartupInstallers(): void {
  installSessionPort(appSessionPort);
  setupAuthAdapter();
  setupTradeAdapter();
}
