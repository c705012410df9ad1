import { setupAuthAdapter } from '@/session/backendAuthAdapter';
import { setupTradeAdapter } from '@/trading/backendTradeAdapter';

/** Installs the backend adapters, in this order, before the first screen is drawn. */
export function runStartupInstallers(): void {
  setupAuthAdapter();
  setupTradeAdapter();
}
