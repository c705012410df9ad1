/*
 * Mounts OfflineBannerFrame around a probe that prints its top inset, then moves the sources the
 * banner listens to: the reachability store, the hub store and the query library's onlineManager.
 * These live outside the rendered tree and outlast a test, so each test starts from the state that
 * the afterEach puts back.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackendReachability } from '@/backend/backendReachability';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { OFFLINE_BANNER_TEXT, OfflineBannerFrame } from './OfflineBanner';

const reachability = () => useBackendReachability.getState();

/** A screen that shows the top inset it is given. */
function TopInset() {
  return <Text>{`top ${useSafeAreaInsets().top}`}</Text>;
}

afterEach(() => {
  act(() => useWsHubStore.getState().reset());
  act(() => onlineManager.setOnline(true));
  act(() => reachability().reportReachable());
});

it.each<[string, () => void]>([
  ['the backend gave no answer', () => reachability().reportUnreachable()],
  ['the device is offline', () => onlineManager.setOnline(false)],
])(
  'shows while %s, taking the top inset from the screens, and goes once it is answered again',
  (_, cutOff) => {
    // Both sources start out reachable, so the frame passes the insets on unchanged and the probe
    // reads 47.
    renderWithProviders(
      <OfflineBannerFrame>
        <TopInset />
      </OfflineBannerFrame>,
    );
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
    expect(screen.getByText('top 47')).toBeOnTheScreen();

    act(cutOff);
    expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();
    // The strip now pads itself by the inset, so the screens below get top 0; otherwise the gap
    // would be applied twice.
    expect(screen.getByText('top 0')).toBeOnTheScreen();

    // Both sources are restored whichever one the row cut, so one body serves both rows.
    act(() => {
      onlineManager.setOnline(true);
      reachability().reportReachable();
    });
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
  },
);

it('stays after the backend answers again until the hub delivers, as the quotes say', () => {
  const hub = () => useWsHubStore.getState();
  renderWithProviders(
    <OfflineBannerFrame>
      <TopInset />
    </OfflineBannerFrame>,
  );
  act(() => {
    hub().setStatus('reconnecting');
    hub().judgeFreshness(Date.now(), false);
    reachability().reportUnreachable();
  });
  expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();

  // The answered request clears only the reachability part; the hub is still reconnecting without
  // delivering, which alone keeps the strip up.
  act(() => reachability().reportReachable());
  expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();

  act(() => {
    hub().setStatus('connected');
    hub().setMarketQuotes([{ symbol: 'EURUSD', price: 1.1 }]);
  });
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
});

it('does not show for a hub closed on purpose, such as in the background', () => {
  renderWithProviders(
    <OfflineBannerFrame>
      <TopInset />
    </OfflineBannerFrame>,
  );
  // Only 'reconnecting' counts as a lost hub, so 'disconnected' leaves the strip hidden.
  act(() => useWsHubStore.getState().setStatus('disconnected'));
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
});
