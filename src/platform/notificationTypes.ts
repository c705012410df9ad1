/** Whether the device may show the app's system notifications; `unsupported` where it has none. */
export type NotificationAccess = 'granted' | 'denied' | 'undecided' | 'unsupported';

export interface SystemNotification {
  /** One notification per tag: the same tag shown again replaces, never doubles, it. */
  tag: string;
  title: string;
  body: string;
  /** Handed back to the tap listeners when the trader taps the notification. */
  data: Record<string, string>;
}

export type NotificationTapListener = (data: Record<string, string>) => void;
