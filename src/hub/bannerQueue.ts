import type { Href } from 'expo-router';
import { create } from 'zustand';

/** How long a queued banner stays while others wait behind it; the last one gets the full time. */
export const QUEUED_BANNER_MS = 3000;

export interface QueuedBanner {
  /** Identifies what the banner announces across deliveries, so that it is shown once. */
  key: string;
  title: string;
  body: string;
  tone: 'rise' | 'fall' | 'neutral';
  /** Opened by a tap on the banner. */
  route: Href;
}

interface BannerQueueState {
  /** The banners still to show, oldest first; the first is the one on screen. */
  queue: readonly QueuedBanner[];
  /** Queues a banner unless its key was queued before in this process; true when queued. */
  enqueue(banner: QueuedBanner): boolean;
  /** Takes a banner off the queue, shown or not. */
  dismiss(key: string): void;
}

// For the life of the process, across sign-outs, like the signal banner's own record.
const announced = new Set<string>();

/**
 * Banners that must each be seen, one at a time, in the order they came: fired alerts and the
 * other events of the hub's "alerts" channel. A new signal still takes the screen at once and
 * the queue carries on after it.
 */
export const useBannerQueue = create<BannerQueueState>()((set, get) => ({
  queue: [],
  enqueue(banner) {
    if (announced.has(banner.key)) return false;
    announced.add(banner.key);
    set({ queue: [...get().queue, banner] });
    return true;
  },
  dismiss(key) {
    const { queue } = get();
    if (queue.some((banner) => banner.key === key)) {
      set({ queue: queue.filter((banner) => banner.key !== key) });
    }
  },
}));
