import type { QueryClient } from '@tanstack/react-query';

import { useAppAuthStore } from '@/session/useAppAuthStore';

/**
 * Empties the query cache each time a session ends or gives way to another,
 * whatever ended it (the sign-out button, a refused token on a request or on
 * the hub), so the next trader on the device never sees the last one's data.
 */
export function clearCacheWhenSessionEnds(client: QueryClient): () => void {
  return useAppAuthStore.subscribe((next, previous) => {
    if (previous.accessToken !== null && next.accessToken !== previous.accessToken) client.clear();
  });
}
