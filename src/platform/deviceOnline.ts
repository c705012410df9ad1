import { onlineManager } from '@tanstack/react-query';

// On phones the query cache's online state follows the device's network (see
// appLifecycle.ts); what the app shows reads the same state.
export const subscribeDeviceOnline = (listener: () => void): (() => void) =>
  onlineManager.subscribe(listener);

export const isDeviceOnline = (): boolean => onlineManager.isOnline();
