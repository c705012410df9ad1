import { create } from 'zustand';

interface BackendReachabilityState {
  /** The latest request or hub connection failed for want of an answer. */
  unreachable: boolean;
  reportReachable(): void;
  reportUnreachable(): void;
}

/** Whether the backend answered lately: any answer, even a refusal, proves it reachable. */
export const useBackendReachability = create<BackendReachabilityState>()((set, get) => ({
  unreachable: false,
  reportReachable: () => {
    if (get().unreachable) set({ unreachable: false });
  },
  reportUnreachable: () => {
    if (!get().unreachable) set({ unreachable: true });
  },
}));
