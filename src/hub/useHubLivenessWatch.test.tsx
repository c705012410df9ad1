/*
 * Drives the hook with a fake hub client while the test moves app focus, network state and time by
 * hand. Focus and network changes reach the hook through the shared React Query managers, and the
 * liveness checks come from an interval on fake timers.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { FRESHNESS_CHECK_INTERVAL_MS } from './freshness/quoteFreshness';
import { useHubLivenessWatch } from './useHubLivenessWatch';
import type { WsHubClient } from './WsHubClient';

/**
 * Holds just the three methods the hook calls; a call to another client method would throw here.
 */
const fakeClient = () =>
  ({
    resume: jest.fn(),
    suspend: jest.fn(),
    checkLiveness: jest.fn(),
  }) as unknown as jest.Mocked<WsHubClient>;

// Must come before the hook is rendered, since its effect starts the interval on mount.
beforeEach(() => jest.useFakeTimers());
// Both managers are shared by the tests, so a state left behind would change how the next one
// starts.
afterEach(() => {
  jest.useRealTimers();
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
});

it('suspends in the background, resumes on return to the foreground and to the network, and checks liveness every second', () => {
  const client = fakeClient();
  const { unmount } = renderHook(() => useHubLivenessWatch(true, client));

  act(() => focusManager.setFocused(false));
  expect(client.suspend).toHaveBeenCalledTimes(1);
  expect(client.resume).not.toHaveBeenCalled();
  act(() => focusManager.setFocused(true));
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
  // One resume comes from the focus and one from the network; going offline calls nothing.
  expect(client.resume).toHaveBeenCalledTimes(2);

  act(() => jest.advanceTimersByTime(FRESHNESS_CHECK_INTERVAL_MS * 3));
  expect(client.checkLiveness).toHaveBeenCalledTimes(3);

  unmount();
  act(() => focusManager.setFocused(true));
  // Cleanup cleared the interval, so three more periods leave the count of checks at 3.
  act(() => jest.advanceTimersByTime(FRESHNESS_CHECK_INTERVAL_MS * 3));
  expect(client.resume).toHaveBeenCalledTimes(2);
  expect(client.checkLiveness).toHaveBeenCalledTimes(3);
});

it('watches nothing while no connection is wanted', () => {
  const client = fakeClient();
  renderHook(() => useHubLivenessWatch(false, client));
  act(() => focusManager.setFocused(true));
  act(() => jest.advanceTimersByTime(FRESHNESS_CHECK_INTERVAL_MS * 3));
  expect(client.resume).not.toHaveBeenCalled();
  expect(client.checkLiveness).not.toHaveBeenCalled();
});
