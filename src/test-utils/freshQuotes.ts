import { useWsHubStore } from '@/hub/useWsHubStore';

/**
 * A connected hub that has just quoted these instruments, with no figures of
 * its own, so orders on them go out without the stale-price question while
 * the screens keep showing the overview's prices.
 */
export function giveFreshQuotes(...symbols: string[]): void {
  const hub = useWsHubStore.getState();
  hub.setStatus('connected');
  hub.setMarketQuotes(symbols.map((symbol) => ({ symbol, timestamp: 'now' })));
}
