import { installSessionPort } from '@/backend/sessionPort';

import { fakeStorage } from './fakeStorage';

jest.mock('expo-secure-store', () => require('./fakeStorage').fakeStorage.secureStore);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// Figures are written in the device's locale; the tests read them as a device set to US English.
jest.mock('@/platform/deviceLocale', () => ({ deviceLocale: () => 'en-US' }));
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./fakeStorage').fakeStorage.asyncStorage,
}));

// As start-up does, the request layer reads the app's auth store. The store is
// required when first asked for, so a test's own mocks still apply to it.
installSessionPort({
  accessToken: () => require('@/session/useAppAuthStore').appSessionPort.accessToken(),
  signOut: () => require('@/session/useAppAuthStore').appSessionPort.signOut(),
});

// Node's fetch and its classes in place of the phone's, which the Expo
// preset installs and jest cannot run (see appTestEnvironment).
for (const [name, value] of Object.entries(
  (globalThis as { __nodeWebRequest?: object }).__nodeWebRequest ?? {},
)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// As start-up does, the trade store trades through the request road; required
// when first used, for the same reason.
const road = () =>
  (
    require('@/trading/store/backendTradeAdapter') as typeof import('@/trading/store/backendTradeAdapter')
  ).createBackendTradeAdapter();
(
  require('@/trading/store/useTradeStore') as typeof import('@/trading/store/useTradeStore')
).useTradeStore.setState({
  apiAdapter: {
    getPositions: (token) => road().getPositions(token),
    openTrade: (token, request) => road().openTrade(token, request),
    closeTrade: (token, ticket) => road().closeTrade(token, ticket),
  },
});

beforeEach(() => {
  fakeStorage.reset();
  jest.clearAllMocks();
});
