/*
 * Renders the real route tree from src/app and checks what start-up does: the session restore runs
 * to its end, and the hub is asked to connect only when a session exists.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { wsHubClient } from '@/hub/WsHubClient';
import { useAppAuthStore } from '@/session/useAppAuthStore';

// Jest lifts this mock above the imports, so modules that read the settings while loading get the
// loopback addresses.
jest.mock('@/platform/buildSettings', () => ({
  getBuildSettings: () => ({
    apiBaseUrl: 'http://127.0.0.1:9',
    hubUrl: 'ws://127.0.0.1:9/ws/hub',
    authAdapterMode: 'mock',
  }),
}));

beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));

describe('start-up', () => {
  it('opens on the landing screen and finishes restoring the session', async () => {
    const router = renderRouter('./src/app', { initialUrl: '/' });
    expect(router.getPathname()).toBe('/');
    await waitFor(() => expect(useAppAuthStore.getState().hasHydratedSession).toBe(true));
    expect(useAppAuthStore.getState().status).toBe('idle');
    expect(screen.getByText('Comenzar')).toBeTruthy();
  });

  it('opens no hub connection on the signed-out landing, and one once a session exists', async () => {
    const connect = jest.spyOn(wsHubClient, 'connect').mockImplementation(() => undefined);
    renderRouter('./src/app', { initialUrl: '/' });
    await waitFor(() => expect(useAppAuthStore.getState().hasHydratedSession).toBe(true));
    // Checked after the restore has finished; earlier, a missing call would prove nothing about
    // the signed-out state.
    expect(connect).not.toHaveBeenCalled();

    act(() => useAppAuthStore.setState({ status: 'authenticated', accessToken: 'token-1' }));
    await waitFor(() => expect(connect).toHaveBeenCalledWith('token-1'));
    connect.mockRestore();
  });
});
