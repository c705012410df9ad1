import type { QueryClient } from '@tanstack/react-query';

import { useBrokerStore } from '@/mt5/useBrokerStore';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { useTradeStore } from '@/trading/store/useTradeStore';

/**
 * Empties the query cache, and the trade and broker stores that hold account
 * data outside it, each time a session ends or gives way to another,
 * whatever ended it (the sign-out button, a refused token on a request or on
 * the hub), so the next trader on the device never sees the last one's data.
 */
export function clearCacheWhenSessionEnds(client: QueryClient): () => void {
  return useAppAuthStore.subscribe((next, previous) => {
    if (previous.accessToken === null || next.accessToken === previous.accessToken) return;
    client.clear();
    useTradeStore.getState().clear();
    useBrokerStore.getState().reset();
  });
}
