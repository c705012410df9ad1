import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type {
  NotificationAccess,
  NotificationTapListener,
  SystemNotification,
} from './notificationTypes';

export type { NotificationAccess, SystemNotification } from './notificationTypes';

let handlerInstalled = false;

// In the foreground the app's own banner announces the event, so the system only files it in its
// list; in the background it shows it as usual.
function installHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => {
      const foreground = AppState.currentState === 'active';
      return {
        shouldShowBanner: !foreground,
        shouldShowList: true,
        shouldPlaySound: !foreground,
        shouldSetBadge: false,
      };
    },
  });
}

const toAccess = (status: string): NotificationAccess =>
  status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undecided';

export async function notificationAccess(): Promise<NotificationAccess> {
  try {
    return toAccess((await Notifications.getPermissionsAsync()).status);
  } catch {
    return 'unsupported';
  }
}

/** Asks the trader once, while undecided; true when notifications may be shown. */
export async function askNotificationAccess(): Promise<boolean> {
  const access = await notificationAccess();
  if (access !== 'undecided') return access === 'granted';
  try {
    return (await Notifications.requestPermissionsAsync()).status === 'granted';
  } catch {
    return false;
  }
}

/** A local notification, presented at once; false when it may not be shown. */
export async function showSystemNotification(notification: SystemNotification): Promise<boolean> {
  if ((await notificationAccess()) !== 'granted') return false;
  installHandler();
  try {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.tag,
      content: { title: notification.title, body: notification.body, data: notification.data },
      trigger: null,
    });
    return true;
  } catch {
    return false;
  }
}

const textData = (data: unknown): Record<string, string> => {
  const texts: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return texts;
  for (const [key, value] of Object.entries(data))
    if (typeof value === 'string') texts[key] = value;
  return texts;
};

export function onSystemNotificationTap(listener: NotificationTapListener): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(textData(response.notification.request.content.data)),
  );
  return () => subscription.remove();
}
