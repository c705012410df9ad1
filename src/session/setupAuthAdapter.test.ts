/*
 * Checks which adapter start-up leaves in the auth store for each build mode. The install-once
 * flag and the store live in module state, so each test loads the modules afresh in an isolated
 * registry. The import here is for types alone and loads nothing, which keeps those loads the
 * first ones.
 */
import type { useAppAuthStore as Store } from './useAppAuthStore';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above this line and lets its factory name
 * only such variables. The object is read at call time, so a test can change the mode before
 * set-up runs.
 */
const mockSettings = {
  apiBaseUrl: 'https://api.example.com',
  hubUrl: 'wss://x',
  authAdapterMode: 'backend',
};
jest.mock('@/platform/buildSettings', () => ({ getBuildSettings: () => mockSettings }));

// Each load is a fresh run of the app: a new store and a new install-once flag.
function loadRun() {
  let run!: { setupAuthAdapter: () => void; store: typeof Store };
  // Both modules are loaded in the same registry, so the store returned is the one the set-up
  // function writes to.
  jest.isolateModules(() => {
    run = {
      setupAuthAdapter: require('./backendAuthAdapter').setupAuthAdapter,
      store: require('./useAppAuthStore').useAppAuthStore,
    };
  });
  return run;
}

beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));

describe('setupAuthAdapter', () => {
  it('builds no HTTP client at start-up: a signed-out landing needs none', () => {
    mockSettings.authAdapterMode = 'backend';
    jest.isolateModules(() => {
      // The spy goes in before the adapters are loaded, so a client created while a module loads
      // would be counted as well.
      const create = jest.spyOn(require('ky').default, 'create');
      require('./backendAuthAdapter').setupAuthAdapter();
      require('@/trading/store/backendTradeAdapter').setupTradeAdapter();
      expect(create).not.toHaveBeenCalled();
    });
  });

  it('installs the backend adapter once per run', () => {
    mockSettings.authAdapterMode = ' Backend ';
    const { setupAuthAdapter, store } = loadRun();
    const before = store.getState().apiAdapter;
    setupAuthAdapter();
    const installed = store.getState().apiAdapter;
    setupAuthAdapter();
    // toBe compares identity: the first call must replace the adapter, and the second must leave
    // that very object in place.
    expect(installed).not.toBe(before);
    expect(installed.getCurrentUser).toBeDefined();
    expect(store.getState().apiAdapter).toBe(installed);
    expect(console.info).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledWith(
      '[Auth] Adapter mode: backend | baseUrl=https://api.example.com',
    );
  });

  it.each(['Mock', ''])('installs nothing in mode %p', async (mode) => {
    mockSettings.authAdapterMode = mode;
    const { setupAuthAdapter, store } = loadRun();
    setupAuthAdapter();
    expect(console.info).toHaveBeenCalledWith('[Auth] Adapter mode: mock');
    // The store still holds its starting adapter, which rejects each sign-in with this text.
    await expect(store.getState().signIn({ email: 'a@x.io', password: 'p' })).rejects.toThrow(
      'AuthAdapter not initialized',
    );
  });
});
