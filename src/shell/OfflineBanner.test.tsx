import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { useBackendReachability } from '@/backend/backendReachability';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { OFFLINE_BANNER_TEXT, OfflineBanner } from './OfflineBanner';

const reachability = () => useBackendReachability.getState();

afterEach(() => {
  act(() => onlineManager.setOnline(true));
  act(() => reachability().reportReachable());
});

it.each<[string, () => void]>([
  ['the backend gave no answer', () => reachability().reportUnreachable()],
  ['the device is offline', () => onlineManager.setOnline(false)],
])('shows while %s and goes once it is answered again', (_, cutOff) => {
  renderWithProviders(<OfflineBanner />);
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();

  act(cutOff);
  expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();

  act(() => {
    onlineManager.setOnline(true);
    reachability().reportReachable();
  });
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
});
