import { focusManager, onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';

import { FRESHNESS_CHECK_INTERVAL_MS } from './freshness/quoteFreshness';
import { wsHubClient, type WsHubClient } from './WsHubClient';

/**
 * While a connection is wanted: checks the hub's liveness every second (which
 * also ages the quotes), suspends the hub while the app is in the background,
 * and resumes it at once when the app returns to the foreground or the device
 * to the network.
 */
export function useHubLivenessWatch(wanted: boolean, client: WsHubClient = wsHubClient): void {
  useEffect(() => {
    if (!wanted) return;
    const timer = setInterval(() => client.checkLiveness(), FRESHNESS_CHECK_INTERVAL_MS);
    const stopFocus = focusManager.subscribe((focused) => {
      if (focused) client.resume();
      else client.suspend();
    });
    const stopOnline = onlineManager.subscribe((online) => {
      if (online) client.resume();
    });
    return () => {
      clearInterval(timer);
      stopFocus();
      stopOnline();
    };
  }, [wanted, client]);
}
