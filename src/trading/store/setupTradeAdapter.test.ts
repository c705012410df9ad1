import type { useTradeStore as Store } from './useTradeStore';

// Each load is a fresh run of the app: a new store and a new install-once flag.
function loadRun() {
  let run!: { setupTradeAdapter: () => void; store: typeof Store };
  jest.isolateModules(() => {
    run = {
      setupTradeAdapter: require('./backendTradeAdapter').setupTradeAdapter,
      store: require('./useTradeStore').useTradeStore,
    };
  });
  return run;
}

describe('setupTradeAdapter', () => {
  it('installs the backend adapter once per run', () => {
    const { setupTradeAdapter, store } = loadRun();
    const placeholder = store.getState().apiAdapter;
    setupTradeAdapter();
    const installed = store.getState().apiAdapter;
    store.getState().setApiAdapter(placeholder);
    setupTradeAdapter();
    expect(installed).not.toBe(placeholder);
    expect(store.getState().apiAdapter).toBe(placeholder);
  });
});
