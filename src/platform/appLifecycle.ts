import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * Tells the query cache when the app comes back to the foreground (AppState)
 * and when the device regains the network (NetInfo), so stale queries refetch
 * and the hub, which listens to the same managers, reconnects at once.
 */
export function installAppLifecycle(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
  // An unknown state (null) counts as online: only a known loss pauses anything.
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
