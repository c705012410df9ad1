import { focusManager, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useBannerQueue } from '@/hub/bannerQueue';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { ROUTES } from '@/navigation/routes';
import { onSystemNotificationTap, showSystemNotification } from '@/platform/notifications';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { alertQueryKeys } from './alertEndpoints';
import { AlertInbox } from './AlertInbox';
import { bannerOf, systemNotificationOf, toFeedEvent } from './alertModel';
import { fetchFiredSince } from './alertQueries';

/**
 * While the app is not in view the hub is closed, so the fired list is asked this often; on the
 * web a hidden page still runs and shows what it finds as a system notification.
 */
export const AWAY_POLL_MS = 15_000;

/** Whose receipts these are: events are per user, and a device may serve more than one. */
const useSignedInKey = () =>
  useAppAuthStore((s) =>
    s.status === 'authenticated' && s.accessToken ? s.user?.id || s.user?.email || 'session' : null,
  );

/**
 * Mounted once for the whole run: shows every fired alert and every other "alerts" event once,
 * as a queued banner and, where the trader allowed it, as a system notification; a tap on a
 * notification opens the quick screen of its symbol.
 */
export function AlertFeedWatcher(): null {
  const userKey = useSignedInKey();
  const router = useRouter();
  const queryClient = useQueryClient();

  useEffect(
    () =>
      onSystemNotificationTap((data) => {
        if (data.symbol)
          router.push({ pathname: ROUTES.marketQuick, params: { symbol: data.symbol } });
      }),
    [router],
  );

  useEffect(() => {
    if (!userKey) return;
    const inbox = new AlertInbox(userKey, {
      fetchFired: fetchFiredSince,
      announce(event) {
        useBannerQueue.getState().enqueue(bannerOf(event));
        void showSystemNotification(systemNotificationOf(event));
        if (event.kind === 'price_alert') {
          void queryClient.invalidateQueries({ queryKey: alertQueryKeys.all });
        }
      },
    });
    void inbox.catchUp();

    const stopHub = useWsHubStore.subscribe((state, previous) => {
      if (state.latestAlertEvent !== previous.latestAlertEvent && state.latestAlertEvent) {
        const event = toFeedEvent(state.latestAlertEvent);
        if (event) void inbox.receive([event]);
      }
      // Back on the hub after a gap, with the token accepted: what fired meanwhile is only in
      // the list. (An open socket proves nothing yet; a refused token must not cost a request.)
      if (state.resyncVersion !== previous.resyncVersion) void inbox.catchUp();
    });
    const stopFocus = focusManager.subscribe((focused) => {
      if (focused) void inbox.catchUp();
    });
    const poll = setInterval(() => {
      if (!focusManager.isFocused()) void inbox.catchUp();
    }, AWAY_POLL_MS);

    return () => {
      inbox.stop();
      stopHub();
      stopFocus();
      clearInterval(poll);
    };
  }, [userKey, queryClient]);

  return null;
}
