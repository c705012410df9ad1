import { create } from 'zustand';

import { buildDisconnectedBrokerStoreState, type BrokerStoreState } from './brokerRules';

export interface BrokerStore extends BrokerStoreState {
  setBrokerState(state: Partial<BrokerStoreState>): void;
  reset(): void;
}

/** The last known MT5 status for the whole app; screens read the status query instead. */
export const useBrokerStore = create<BrokerStore>()((set) => ({
  ...buildDisconnectedBrokerStoreState(),
  setBrokerState: (state) => set(state),
  reset: () => set(buildDisconnectedBrokerStoreState()),
}));
