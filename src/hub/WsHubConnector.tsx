import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useBackendReachability } from '@/backend/backendReachability';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { useHubLivenessWatch } from './useHubLivenessWatch';
import { useWsHubStore } from './useWsHubStore';
import { wsHubClient } from './WsHubClient';

/**
 * After an outage: the hub reopens as soon as a request is answered again,
 * and once it is back every query whose refresh failed meanwhile reloads, so
 * the screens' "Delayed" marks go with the banner.
 */
function useOutageRecovery() {
  const queryClient = useQueryClient();
  const resyncVersion = useWsHubStore((s) => s.resyncVersion);

  useEffect(
    () =>
      useBackendReachability.subscribe((now, before) => {
        if (before.unreachable && !now.unreachable) wsHubClient.retryNow();
      }),
    [],
  );
  useEffect(() => {
    if (resyncVersion === 0) return;
    void queryClient.invalidateQueries({ predicate: (query) => query.state.status === 'error' });
  }, [queryClient, resyncVersion]);
}

/** Holds the hub connection open while a user is signed in, and clears the hub otherwise. */
export function WsHubConnector(): null {
  const accessToken = useAppAuthStore((s) => s.accessToken);
  const status = useAppAuthStore((s) => s.status);
  const hasHydratedSession = useAppAuthStore((s) => s.hasHydratedSession);

  useEffect(() => {
    if (!hasHydratedSession) return;
    if (status === 'authenticated' && accessToken) wsHubClient.connect(accessToken);
    else wsHubClient.disconnect({ resetStore: true });
  }, [accessToken, status, hasHydratedSession]);
  useHubLivenessWatch(hasHydratedSession && status === 'authenticated' && !!accessToken);
  useOutageRecovery();

  return null;
}
