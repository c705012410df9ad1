import axios, { type AxiosInstance } from 'axios';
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

/**
 * Reports every answer and every missing answer of the client. A request the
 * app cancelled itself says nothing about the backend.
 */
export function watchReachability(client: AxiosInstance): AxiosInstance {
  const reachability = () => useBackendReachability.getState();
  client.interceptors.response.use(
    (answer) => {
      reachability().reportReachable();
      return answer;
    },
    (failure: unknown) => {
      if (axios.isAxiosError(failure) && failure.response) reachability().reportReachable();
      else if (!axios.isCancel(failure)) reachability().reportUnreachable();
      return Promise.reject(failure);
    },
  );
  return client;
}
