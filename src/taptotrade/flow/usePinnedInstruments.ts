import { useCallback, useEffect, useState } from 'react';

import { getSecureItem, setSecureItem } from '@/session/secureStorage';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import {
  parsePinnedInstruments,
  pinnedInstrumentsKey,
  togglePinnedInstrument,
} from './pinnedInstruments';

const NO_PINS: readonly string[] = [];

/**
 * The signed-in trader's pinned instruments, kept on the device per user. A
 * storage that cannot be read or written leaves the pins of this session as
 * they are: pinning is a convenience, never a reason to fail the desk.
 */
export function usePinnedInstruments() {
  const userId = useAppAuthStore((s) => s.user?.id);
  const [state, setState] = useState<{ userId?: string; pinned: readonly string[] }>({
    pinned: NO_PINS,
  });
  const pinned = state.userId === userId ? state.pinned : NO_PINS;

  useEffect(() => {
    if (!userId) return;
    let current = true;
    getSecureItem(pinnedInstrumentsKey(userId))
      .then((stored) => {
        // A pin made while the stored ones were read wins over them.
        if (!current) return;
        setState((before) =>
          before.userId === userId ? before : { userId, pinned: parsePinnedInstruments(stored) },
        );
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [userId]);

  const togglePin = useCallback(
    (symbol: string) => {
      if (!userId) return;
      const next = togglePinnedInstrument(pinned, symbol);
      setState({ userId, pinned: next });
      void setSecureItem(pinnedInstrumentsKey(userId), JSON.stringify(next)).catch(() => undefined);
    },
    [userId, pinned],
  );

  return { pinned, togglePin };
}
