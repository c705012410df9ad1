/**
 * In-memory stand-ins for the device's secure and plain key-value storage.
 * The jest setup installs them for every app test; tests switch secure
 * storage on or off and look inside.
 */
function createFakeStorage() {
  const secure = new Map<string, string>();
  const plain = new Map<string, string>();
  const state = { secureAvailable: true };

  const secureStore = {
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    isAvailableAsync: jest.fn(async () => state.secureAvailable),
    getItemAsync: jest.fn(async (key: string) => secure.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void secure.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void secure.delete(key)),
  };
  const asyncStorage = {
    getItem: jest.fn(async (key: string) => plain.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void plain.set(key, value)),
    removeItem: jest.fn(async (key: string) => void plain.delete(key)),
  };

  return {
    secure,
    plain,
    state,
    secureStore,
    asyncStorage,
    reset() {
      secure.clear();
      plain.clear();
      state.secureAvailable = true;
    },
  };
}

export const fakeStorage = createFakeStorage();
