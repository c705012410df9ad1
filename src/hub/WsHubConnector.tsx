import { useEffect } from 'react';

import { useAppAuthStore } from '@/session/useAppAuthStore';

import { useHubLivenessWatch } from './useHubLivenessWatch';
import { wsHubClient } from './WsHubClient';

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

  return null;
}
