import { fakeStorage } from './fakeStorage';

jest.mock('expo-secure-store', () => require('./fakeStorage').fakeStorage.secureStore);
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./fakeStorage').fakeStorage.asyncStorage,
}));

beforeEach(() => {
  fakeStorage.reset();
  jest.clearAllMocks();
});
