/*
 * Drives the connector through the session, reachability and hub stores and observes which client
 * calls follow. The stores are real while the client is mocked, so a store change reaches the
 * connector's own effects without opening a socket. The last group covers recovery after an
 * outage, where a real query client decides which queries load again.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useBackendReachability } from '@/backend/backendReachability';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { useWsHubStore } from './useWsHubStore';
import { wsHubClient } from './WsHubClient';
import { WsHubConnector } from './WsHubConnector';

// Jest lifts this call above the imports, so the connector receives the mocked client rather than
// the real one.
jest.mock('./WsHubClient', () => ({
  wsHubClient: { connect: jest.fn(), disconnect: jest.fn(), retryNow: jest.fn() },
}));

const connect = jest.mocked(wsHubClient.connect);
const disconnect = jest.mocked(wsHubClient.disconnect);
const signedOut = { status: 'idle', accessToken: null, user: null } as const;
const signedIn = (accessToken: string) => ({ status: 'authenticated', accessToken }) as const;

// While the session is not restored, the connect effect returns early, so the outage tests below
// run without a connect or disconnect.
beforeEach(() => useAppAuthStore.setState({ ...signedOut, hasHydratedSession: false }));

it('does nothing until the stored session has been restored', () => {
  useAppAuthStore.setState(signedIn('token-1'));
  renderWithProviders(<WsHubConnector />);
  expect(connect).not.toHaveBeenCalled();
  expect(disconnect).not.toHaveBeenCalled();

  // hasHydratedSession is a dependency of the effect, so this change alone reruns it with the
  // token stored earlier.
  act(() => useAppAuthStore.setState({ hasHydratedSession: true }));
  expect(connect).toHaveBeenCalledWith('token-1');
});

it.each([
  ['signed out', signedOut],
  ['signing in', { status: 'loading', accessToken: null }],
  ['authenticated without a token', { status: 'authenticated', accessToken: '' }],
] as const)('disconnects and clears the hub when %s', (_, auth) => {
  useAppAuthStore.setState({ ...auth, hasHydratedSession: true });
  renderWithProviders(<WsHubConnector />);
  expect(disconnect).toHaveBeenCalledWith({ resetStore: true });
  expect(connect).not.toHaveBeenCalled();
});

it('follows sign-in, a new token and sign-out', () => {
  useAppAuthStore.setState({ ...signedOut, hasHydratedSession: true });
  renderWithProviders(<WsHubConnector />);

  act(() => useAppAuthStore.setState(signedIn('token-1')));
  // A new token leads straight to a second connect with no disconnect between, so two disconnects
  // are expected in total: one on mount and one on sign-out.
  act(() => useAppAuthStore.setState(signedIn('token-2')));
  act(() => useAppAuthStore.setState(signedOut));
  expect(connect.mock.calls).toEqual([['token-1'], ['token-2']]);
  expect(disconnect.mock.calls).toEqual([[{ resetStore: true }], [{ resetStore: true }]]);
});

it('takes no action when it is removed', () => {
  useAppAuthStore.setState({ ...signedIn('token-1'), hasHydratedSession: true });
  const { unmount } = renderWithProviders(<WsHubConnector />);
  unmount();
  expect(disconnect).not.toHaveBeenCalled();
});

describe('after an outage', () => {
  it('retries the hub at once when the backend answers again, not on every answer', () => {
    const retryNow = jest.mocked(wsHubClient.retryNow);
    renderWithProviders(<WsHubConnector />);
    const reachability = useBackendReachability.getState();
    // The backend was not marked unreachable before, so this report is no change from down to up
    // and must not retry.
    act(() => reachability.reportReachable());
    expect(retryNow).not.toHaveBeenCalled();
    act(() => reachability.reportUnreachable());
    act(() => reachability.reportReachable());
    expect(retryNow).toHaveBeenCalledTimes(1);
  });

  it('reloads the queries that failed meanwhile once the hub is back, and only those', async () => {
    const failing = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('back');
    const healthy = jest.fn().mockResolvedValue('fine');
    function Screen() {
      const first = useQuery({ queryKey: ['failing'], queryFn: failing });
      const second = useQuery({ queryKey: ['healthy'], queryFn: healthy });
      return <Text>{`${String(first.data ?? first.status)} ${String(second.data)}`}</Text>;
    }
    renderWithProviders(
      <>
        <WsHubConnector />
        <Screen />
      </>,
    );
    await screen.findByText('error fine');

    // Once resyncVersion leaves 0, the effect invalidates the queries in error status: `failing`
    // runs again and resolves to 'back', while `healthy` has succeeded and keeps its single call.
    act(() => useWsHubStore.getState().bumpResyncVersion());
    await screen.findByText('back fine');
    expect(healthy).toHaveBeenCalledTimes(1);
  });
});
