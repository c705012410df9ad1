import { act } from '@testing-library/react-native';

import { useAppAuthStore } from '@/session/useAppAuthStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { wsHubClient } from './WsHubClient';
import { WsHubConnector } from './WsHubConnector';

jest.mock('./WsHubClient', () => ({
  wsHubClient: { connect: jest.fn(), disconnect: jest.fn() },
}));

const connect = jest.mocked(wsHubClient.connect);
const disconnect = jest.mocked(wsHubClient.disconnect);
const signedOut = { status: 'idle', accessToken: null, user: null } as const;
const signedIn = (accessToken: string) => ({ status: 'authenticated', accessToken }) as const;

beforeEach(() => useAppAuthStore.setState({ ...signedOut, hasHydratedSession: false }));

it('does nothing until the stored session has been restored', () => {
  useAppAuthStore.setState(signedIn('token-1'));
  renderWithProviders(<WsHubConnector />);
  expect(connect).not.toHaveBeenCalled();
  expect(disconnect).not.toHaveBeenCalled();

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
