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

beforeEach(() => {
  fakeStorage.reset();
  jest.clearAllMocks();
});
