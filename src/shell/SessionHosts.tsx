import { AlertFeedWatcher } from '@/alerts/AlertFeedWatcher';
import { SignalNotificationBanner } from '@/hub/SignalNotificationBanner';
import { WsHubConnector } from '@/hub/WsHubConnector';
import { tabBarClearance } from '@/ui/tabBarLayout';

/**
 * What runs beside the screens once a session has existed: the hub's
 * connector, the alert feed's watcher and the signal banner. They mount then
 * and stay: the connector still sees each later sign-out (it closes the
 * connection and clears the hub), and the banner keeps the signals it already
 * announced.
 */
export function SessionHosts() {
  return (
    <>
      <WsHubConnector />
      <AlertFeedWatcher />
      <SignalNotificationBanner bottomClearance={tabBarClearance} />
    </>
  );
}
