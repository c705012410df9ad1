import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** Shows a dialog with a title, an optional message and named buttons. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Native alerts are drawn by the system, so there is nothing to mount. */
export function AlertHost(): null {
  return null;
}
