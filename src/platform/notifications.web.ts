import type {
  NotificationAccess,
  NotificationTapListener,
  SystemNotification,
} from './notificationTypes';

export type { NotificationAccess, SystemNotification } from './notificationTypes';

const tapListeners = new Set<NotificationTapListener>();

const browserNotification = () =>
  typeof window !== 'undefined' && typeof window.Notification === 'function'
    ? window.Notification
    : undefined;

export async function notificationAccess(): Promise<NotificationAccess> {
  const api = browserNotification();
  if (!api) return 'unsupported';
  return api.permission === 'default' ? 'undecided' : api.permission;
}

/** Asks the trader once, while undecided; true when notifications may be shown. */
export async function askNotificationAccess(): Promise<boolean> {
  const api = browserNotification();
  if (!api) return false;
  if (api.permission !== 'default') return api.permission === 'granted';
  try {
    return (await api.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/**
 * A browser notification, only while the page is hidden: on a visible page the app's own banner
 * announces the event. False when none was shown.
 */
export async function showSystemNotification(notification: SystemNotification): Promise<boolean> {
  const api = browserNotification();
  if (!api || api.permission !== 'granted') return false;
  if (document.visibilityState === 'visible') return false;
  try {
    const shown = new api(notification.title, { body: notification.body, tag: notification.tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of tapListeners) listener({ ...notification.data });
    };
    return true;
  } catch {
    // Some browsers allow notifications only through a service worker.
    return false;
  }
}

export function onSystemNotificationTap(listener: NotificationTapListener): () => void {
  tapListeners.add(listener);
  return () => tapListeners.delete(listener);
}
