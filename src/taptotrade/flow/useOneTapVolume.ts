import { useCallback, useEffect, useState } from 'react';

import { getSecureItem, setSecureItem } from '@/session/secureStorage';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { oneTapVolumeKey, parseOneTapVolume } from './oneTapVolume';
import { DEFAULT_ORDER_VOLUME } from './useTapToTradeForm';

/**
 * The volume the one-tap buttons trade, kept on the device per user. A
 * storage that fails leaves this session's volume as it is.
 */
export function useOneTapVolume() {
  const userId = useAppAuthStore((s) => s.user?.id);
  const [state, setState] = useState<{ userId?: string; volume: number }>({
    volume: DEFAULT_ORDER_VOLUME,
  });
  const volume = state.userId === userId ? state.volume : DEFAULT_ORDER_VOLUME;

  useEffect(() => {
    if (!userId) return;
    let current = true;
    getSecureItem(oneTapVolumeKey(userId))
      .then((stored) => {
        // A volume set while the stored one was read wins over it.
        if (!current) return;
        setState((before) =>
          before.userId === userId
            ? before
            : { userId, volume: parseOneTapVolume(stored) ?? DEFAULT_ORDER_VOLUME },
        );
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [userId]);

  const setVolume = useCallback(
    (next: number) => {
      setState({ userId, volume: next });
      if (!userId || !(next > 0)) return;
      void setSecureItem(oneTapVolumeKey(userId), String(next)).catch(() => undefined);
    },
    [userId],
  );

  return { oneTapVolume: volume, setOneTapVolume: setVolume };
}
