/*
 * Installs the lifecycle wiring before each test, then plays app and network states into the
 * captured listeners and reads the result from the query library's managers.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { installAppLifecycle } from './appLifecycle';

let appStateListener: (state: AppStateStatus) => void = () => undefined;

beforeEach(() => {
  // The focus manager runs its setup as soon as it is given one, so installing is enough to
  // capture the listener.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListener = listener;
    return { remove: jest.fn() } as never;
  });
  installAppLifecycle();
});
afterEach(() => {
  // The managers are shared singletons; undefined drops the forced focus value.
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
});

it.each<[AppStateStatus, boolean]>([
  ['background', false],
  ['inactive', false],
  ['active', true],
])('the app state %s makes the app focused: %s', (state, focused) => {
  appStateListener(state);
  expect(focusManager.isFocused()).toBe(focused);
});

it.each<[boolean | null, boolean]>([
  [false, false],
  [true, true],
  [null, true],
])('a network state with isConnected %s counts as online: %s', (isConnected, online) => {
  // Takes the latest registration, the one made by this test's install.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  listener?.({ isConnected } as NetInfoState);
  expect(onlineManager.isOnline()).toBe(online);
});
