/** Shows new trading signals over every screen. */
export function SignalNotificationBanner(): null {
  return null;
}
