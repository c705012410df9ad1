import { focusManager, onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';

import { FRESHNESS_CHECK_INTERVAL_MS } from './quoteFreshness';
import { wsHubClient, type WsHubClient } from './WsHubClient';

/**
 * While a connection is wanted: checks the hub's liveness every second (which
 * also ages the quotes), and asks the client to resume at once when the app
 * returns to the foreground or the device to the network.
 */
export function useHubLivenessWatch(wanted: boolean, client: WsHubClient = wsHubClient): void {
  useEffect(() => {
    if (!wanted) return;
    const timer = setInterval(() => client.checkLiveness(), FRESHNESS_CHECK_INTERVAL_MS);
    const resumeWhen = (back: boolean) => {
      if (back) client.resume();
    };
    const stopFocus = focusManager.subscribe(resumeWhen);
    const stopOnline = onlineManager.subscribe(resumeWhen);
    return () => {
      clearInterval(timer);
      stopFocus();
      stopOnline();
    };
  }, [wanted, client]);
}
