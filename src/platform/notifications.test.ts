/*
 * Replaces the Expo module with mocks to check when permission is requested, what is scheduled,
 * and how the installed handler treats foreground and background.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { askNotificationAccess, showSystemNotification } from './notifications';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
/**
 * Only the status is filled in, as it is the one field the code reads.
 */
const permission = (status: string) => ({ status }) as never;

const FIRED = { tag: 'alert-event-7', title: 'Alerta', body: 'EURUSD', data: { symbol: 'EURUSD' } };

beforeEach(() => jest.clearAllMocks());

// Each row gives the current status, the answer to a request, the expected result and the number
// of requests. Only an undetermined status leads to a request: a trader who has already denied is
// not asked again.
it.each([
  ['undetermined', 'granted', true, 1],
  ['undetermined', 'denied', false, 1],
  ['denied', 'denied', false, 0],
  ['granted', 'granted', true, 0],
])(
  'asking with the status %s and the answer %s gives %s, asking %i times',
  async (status, answer, allowed, asked) => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(status));
    mocked.requestPermissionsAsync.mockResolvedValue(permission(answer));
    expect(await askNotificationAccess()).toBe(allowed);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
  },
);

it('presents a local notification at once when allowed, heads-up only in the background', async () => {
  mocked.getPermissionsAsync.mockResolvedValue(permission('denied'));
  expect(await showSystemNotification(FIRED)).toBe(false);
  expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();

  mocked.getPermissionsAsync.mockResolvedValue(permission('granted'));
  expect(await showSystemNotification(FIRED)).toBe(true);
  // The tag serves as the identifier, and a null trigger means present now.
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: FIRED.tag,
    content: { title: FIRED.title, body: FIRED.body, data: FIRED.data },
    trigger: null,
  });
  // The handler is installed once per module load, at the first permitted show. The tests above
  // only ask, so that call falls within this test and the mock clearing has not wiped it.
  const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
  const presented = (state: string) => {
    // The handler reads the app state each time it is called, so changing it here affects the
    // handler already installed.
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    return handleNotification({} as never);
  };
  expect(await presented('active')).toMatchObject({
    shouldShowBanner: false,
    shouldShowList: true,
  });
  expect(await presented('background')).toMatchObject({ shouldShowBanner: true });
});
