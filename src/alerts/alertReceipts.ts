import AsyncStorage from '@react-native-async-storage/async-storage';

/** How many shown event ids a device remembers; older ones are behind the cursor anyway. */
export const REMEMBERED_EVENTS = 200;
/** How far back a device that never looked asks for fired alerts. */
export const FIRST_LOOK_BACK_MS = 24 * 3600_000;

/**
 * What this device has shown of a trader's "alerts" events: their ids, so no event is shown
 * twice (after a reconnect, a restart, or once from the hub and once from the fired list), and
 * the server time of the newest one, from which the app asks for what it missed.
 */
export interface AlertReceipts {
  shown: readonly number[];
  since: string | null;
}

export const NO_RECEIPTS: AlertReceipts = { shown: [], since: null };

const storageKey = (userKey: string) => `alerts.receipts.${userKey}`;

/** The events not shown before, oldest first, and the receipts that record them. */
export function takeUnshown<T extends { id: number; createdAt: string }>(
  receipts: AlertReceipts,
  events: readonly T[],
): { fresh: T[]; receipts: AlertReceipts } {
  const shown = new Set(receipts.shown);
  const fresh: T[] = [];
  for (const event of [...events].sort((a, b) => a.id - b.id)) {
    if (shown.has(event.id)) continue;
    shown.add(event.id);
    fresh.push(event);
  }
  let since = receipts.since;
  for (const event of events) {
    if (event.createdAt && (!since || Date.parse(event.createdAt) > Date.parse(since))) {
      since = event.createdAt;
    }
  }
  return {
    fresh,
    receipts: { shown: [...shown].sort((a, b) => a - b).slice(-REMEMBERED_EVENTS), since },
  };
}

/** The time to ask from: the newest event seen, else a day before `now`. */
export const missedSince = (receipts: AlertReceipts, now: number): string =>
  receipts.since ?? new Date(now - FIRST_LOOK_BACK_MS).toISOString();

function readReceipts(text: string | null): AlertReceipts {
  if (!text) return NO_RECEIPTS;
  try {
    const stored = JSON.parse(text) as Partial<AlertReceipts>;
    const shown = Array.isArray(stored.shown) ? stored.shown.filter(Number.isSafeInteger) : [];
    const since =
      typeof stored.since === 'string' && !Number.isNaN(Date.parse(stored.since))
        ? stored.since
        : null;
    return { shown, since };
  } catch {
    return NO_RECEIPTS;
  }
}

export async function loadReceipts(userKey: string): Promise<AlertReceipts> {
  try {
    return readReceipts(await AsyncStorage.getItem(storageKey(userKey)));
  } catch {
    return NO_RECEIPTS;
  }
}

export async function saveReceipts(userKey: string, receipts: AlertReceipts): Promise<void> {
  try {
    await AsyncStorage.setItem(storageKey(userKey), JSON.stringify(receipts));
  } catch {
    // A device that cannot store them shows an event again at worst after a restart.
  }
}
