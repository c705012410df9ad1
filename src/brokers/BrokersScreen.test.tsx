/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { httpClient } from '@/backend/httpClient';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { showAlert } from '@/platform/alert';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { sendJson, startLoopbackServer, type RecordedRequest } from '@/test-utils/loopbackServer';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { BrokersScreen } from './BrokersScreen';

// Replaced by a recorder, which lastAlert reads back.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Rendered without a navigator: the tab counts as shown.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * The three amounts differ, so each figure can be found by its own text.
 */
const CONNECTED = {
  connected: true,
  account_id: '5123456',
  balance: 250.5,
  equity: 262.75,
  free_margin: 200,
  currency: 'EUR',
  server: 'Olvanta-Demo',
};
const NOT_CONNECTED = { connected: false, account_id: null, balance: null };

type Reply = (req: RecordedRequest, res: ServerResponse) => void;
/**
 * Keyed by method and path, as in 'GET /api/v1/broker/mt5/balance', so a test can replace one
 * route and keep the rest.
 */
let reply: Record<string, Reply>;
/**
 * What the balance route reports. Connecting and logging out change it, so a later status request
 * agrees with what was done before.
 */
let status: object;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  // The reply is looked up when a request arrives, so a test can swap it after the server has
  // started. A route without an entry answers 404.
  server = await startLoopbackServer((req, res) =>
    (reply[`${req.method} ${req.path}`] ?? ((_, r) => sendJson(r, 404)))(req, res),
  );
  httpClient.baseUrl = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives the single test, so its log is emptied to let request counts start from
  // zero.
  server.requests.length = 0;
  status = NOT_CONNECTED;
  // Rebuilt before each test, so a route replaced in one does not carry over into the next.
  reply = {
    'GET /api/v1/broker/mt5/balance': (_, res) => sendJson(res, 200, status),
    'POST /api/v1/broker/mt5/connect': (_, res) => {
      // Changed before the answer is sent, so a status request that follows the answer already
      // finds the account connected.
      status = CONNECTED;
      sendJson(res, 200, { ...CONNECTED, message: 'MT5 account 5123456 connected.' });
    },
    'DELETE /api/v1/broker/mt5/connect': (_, res) => {
      status = NOT_CONNECTED;
      sendJson(res, 200, { connected: false, message: 'MT5 session removed.' });
    },
  };
  // Written straight into the store, so no login request appears in the server's log.
  useAppAuthStore.setState({ accessToken: 'token-1', status: 'authenticated' });
});

/** Holds the next answer on a route until the test releases it. */
function holdAnswer(route: string) {
  // Captures the answer the route has now, so a test that wants another one must set it before
  // calling holdAnswer.
  const answer = reply[route];
  let release!: () => void;
  // The request arrives but nothing is written back, which keeps the screen in its waiting state.
  // A change the answer makes to status is held back with it.
  reply[route] = (req, res) => {
    release = () => answer(req, res);
  };
  // Waits for the request to arrive first: until then release is undefined and calling it would
  // throw.
  return () => waitFor(() => expect(release).toBeDefined()).then(() => release());
}

/**
 * Matches both labels, so the button is found before and during an attempt.
 */
const connectButton = () =>
  screen.getByRole('button', { name: /^(Connect MT5|Connecting\.\.\.)$/ });
const logOutButton = () => screen.getByRole('button', { name: /^(Log out|Logging out\.\.\.)$/ });
/**
 * Reads the state announced to assistive technology. A button that announces none counts as
 * enabled.
 */
const isDisabled = (element: ReturnType<typeof screen.getByRole>) =>
  element.props.accessibilityState?.disabled === true;
const typeCredentials = (login: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Account number'), login);
  fireEvent.changeText(screen.getByLabelText('MT5 password'), password);
};
/**
 * Keeps the title and the message and drops further arguments. Gives undefined when no alert was
 * raised.
 */
const lastAlert = () => alerts.mock.calls.at(-1)?.slice(0, 2);

async function renderConnected() {
  // Set before rendering, because the screen asks for the status as it opens.
  status = CONNECTED;
  renderWithProviders(<BrokersScreen />);
  await screen.findByText('Connected');
}

describe('panels', () => {
  it('shows the form, the steps and "Credentials required" while not connected', async () => {
    renderWithProviders(<BrokersScreen />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByRole('header', { name: 'Connect your broker' })).toBeTruthy();
    expect(screen.getByText('Credentials required')).toBeTruthy();
    // The name joins the tab's two texts, and \s+ accepts whatever blanks stand between them.
    expect(screen.getByRole('tab', { name: /^MT5\s+Not connected$/, selected: true })).toBeTruthy();
    const password = screen.getByPlaceholderText('Investor or trading password');
    // 'off' is the value for phones; on web the form would use 'new-password'.
    expect(password.props).toMatchObject({ secureTextEntry: true, autoComplete: 'off' });
    expect(screen.getByText('Connect MT5 with login and password only.')).toBeTruthy();
    expect(screen.queryByText('Account')).toBeNull();
  });

  it('shows account, balance, equity and free margin when connected', async () => {
    await renderConnected();
    // The backend's demo server is never called a live account.
    expect(screen.getByRole('tab', { name: /^MT5\s+Demo account$/, selected: true })).toBeTruthy();
    // Amounts are shown with the record's currency and two decimals: 250.5 with 'EUR' reads 'EUR
    // 250.50'.
    for (const [label, value] of [
      ['Account', '5123456'],
      ['Balance', 'EUR 250.50'],
      ['Equity', 'EUR 262.75'],
      ['Free margin', 'EUR 200.00'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.queryByLabelText('MT5 password')).toBeNull();
  });

  it('keeps the account figures while the hub is lost, marked Delayed', async () => {
    await renderConnected();
    expect(screen.queryByText('Delayed')).toBeNull();
    // The store is changed from outside React, so act makes sure the redraw is done before the
    // next line looks at the screen.
    act(() => useWsHubStore.getState().setStatus('reconnecting'));
    expect(screen.getByText('Delayed')).toBeTruthy();
    expect(screen.getByText('EUR 262.75')).toBeTruthy();
    // The hub store is shared by the tests, so the lost connection is undone here; otherwise later
    // panels could be marked Delayed too.
    act(() => useWsHubStore.getState().reset());
  });

  it('shows "Active session" and "Synced" for a connected record without figures', async () => {
    // The balance is sent as text and the other figures are left out, and the test expects this to
    // count as a record without figures.
    status = { connected: true, balance: '250.50' };
    renderWithProviders(<BrokersScreen />);
    await screen.findByText('Connected');
    expect(screen.getByText('Active session')).toBeTruthy();
    expect(screen.getByText('Synced')).toBeTruthy();
    expect(screen.queryByText('Equity')).toBeNull();
  });

  it('keeps the form when the status request fails', async () => {
    reply['GET /api/v1/broker/mt5/balance'] = (_, res) => sendJson(res, 503);
    renderWithProviders(<BrokersScreen />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // A failed status changes nothing on the screen, so there is no text to wait for. The 20 ms
    // give the 503 time to arrive and be handled before the form is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Credentials required')).toBeTruthy();
    expect(screen.getByLabelText('Account number')).toBeTruthy();
  });
});

describe('connecting', () => {
  it.each([
    ['a blank login', '   ', 'secret'],
    ['a blank password', '5123456', '   '],
  ])('keeps the button disabled with %s', async (_, login, password) => {
    renderWithProviders(<BrokersScreen />);
    typeCredentials(login, password);
    expect(isDisabled(connectButton())).toBe(true);
  });

  it('refuses a login with letters before sending, and says why', async () => {
    renderWithProviders(<BrokersScreen />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    typeCredentials('5123abc', 'secret');
    expect(screen.getByText('The account number is made of digits only.')).toBeTruthy();
    expect(isDisabled(connectButton())).toBe(true);
    // Pressing the disabled button must send nothing, which the count of POST requests at the end
    // confirms.
    fireEvent.press(connectButton());
    typeCredentials('5123456', 'secret');
    expect(screen.queryByText('The account number is made of digits only.')).toBeNull();
    expect(isDisabled(connectButton())).toBe(false);
    // Counted after valid credentials were typed as well: they enable the button but must not send
    // anything by themselves.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('sends the trimmed credentials, shows "Connecting..." and then the connected panel', async () => {
    renderWithProviders(<BrokersScreen />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    typeCredentials(' 5123456 ', ' s3cret ');
    // Held before the press, since a quick answer could otherwise replace "Connecting..." before
    // the test sees it.
    const release = holdAnswer('POST /api/v1/broker/mt5/connect');
    fireEvent.press(connectButton());
    await screen.findByRole('button', { name: 'Connecting...' });
    expect(isDisabled(connectButton())).toBe(true);
    await release();
    await screen.findByText('Connected');
    expect(lastAlert()).toEqual(['Broker connected', 'MT5 account 5123456 connected.']);
    const post = server.requests.find((r) => r.method === 'POST');
    // Compares the whole body, so an extra field fails the test as surely as an untrimmed value.
    expect(post?.body).toEqual({ broker: 'mt5', login: '5123456', password: 's3cret' });
  });

  // The first row raises the success alert, yet the form stays: its reply replaces the one that
  // sets status to CONNECTED, so the backend still reports no connection. That is why all three
  // rows can share the checks on the typed values.
  it.each<[string, Reply, [string, string]]>([
    [
      'an answer without message',
      (_, res) => sendJson(res, 200, {}),
      ['Broker connected', 'MT5 connected.'],
    ],
    [
      'a refusal with a detail',
      (_, res) => sendJson(res, 400, { detail: 'Invalid MT5 login or password' }),
      ['Connection failed', 'Invalid MT5 login or password'],
    ],
    [
      'a refusal without a detail',
      (_, res) => sendJson(res, 502),
      [
        'Connection failed',
        'El servidor no pudo atender la solicitud (codigo 502). Intenta de nuevo en un momento.',
      ],
    ],
  ])('reports %s and keeps the typed values', async (_, answer, alert) => {
    reply['POST /api/v1/broker/mt5/connect'] = answer;
    renderWithProviders(<BrokersScreen />);
    typeCredentials('5123456', 'secret');
    fireEvent.press(connectButton());
    // Exactly one alert is expected, so an attempt reported twice would fail here.
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(lastAlert()).toEqual(alert);
    expect(screen.getByLabelText('Account number').props.value).toBe('5123456');
    expect(screen.getByLabelText('MT5 password').props.value).toBe('secret');
    expect(screen.getByText('Credentials required')).toBeTruthy();
  });
});

describe('logging out', () => {
  it('shows "Logging out...", then the empty form without asking for the status again', async () => {
    await renderConnected();
    // Held so that "Logging out..." stays on screen long enough to be checked, along with the
    // disabled button.
    const release = holdAnswer('DELETE /api/v1/broker/mt5/connect');
    fireEvent.press(logOutButton());
    await screen.findByRole('button', { name: 'Logging out...' });
    expect(isDisabled(logOutButton())).toBe(true);
    await release();
    await screen.findByText('Credentials required');
    expect(lastAlert()).toEqual(['Broker logged out', 'MT5 session removed.']);
    expect(screen.getByLabelText('Account number').props.value).toBe('');
    expect(screen.getByLabelText('MT5 password').props.value).toBe('');
    // The one request is the status read when the screen opened. A second would mean that the form
    // came from a new status request and not from the logout itself.
    expect(server.requests.filter((r) => r.path === '/api/v1/broker/mt5/balance')).toHaveLength(1);
  });

  it('clears what was typed before connecting', async () => {
    renderWithProviders(<BrokersScreen />);
    // Typed in this same rendering, so the empty fields at the end prove that logging out cleared
    // them. In the test above nothing had been typed.
    typeCredentials('5123456', 'secret');
    fireEvent.press(connectButton());
    await screen.findByText('Connected');
    fireEvent.press(logOutButton());
    await screen.findByText('Credentials required');
    expect(screen.getByLabelText('Account number').props.value).toBe('');
    expect(screen.getByLabelText('MT5 password').props.value).toBe('');
  });

  // A 200 without a message falls back to a fixed text. The detail of a 500 is set inside a longer
  // sentence, whereas the detail of the 400 in the connecting tests is shown alone.
  it.each<[string, Reply, [string, string]]>([
    [
      'an answer without message',
      (_, res) => sendJson(res, 200, { connected: false }),
      ['Broker logged out', 'The broker session was removed.'],
    ],
    [
      'a failure',
      (_, res) => sendJson(res, 500, { detail: 'MT5 bridge down' }),
      [
        'Logout failed',
        'El servidor no pudo atender la solicitud: MT5 bridge down. Intenta de nuevo en un momento.',
      ],
    ],
  ])('reports %s', async (_, answer, alert) => {
    // Replaces the answer that resets status, so the backend goes on reporting a connected account
    // in both rows. The alert is therefore the thing to wait for, not a change of panel.
    reply['DELETE /api/v1/broker/mt5/connect'] = answer;
    await renderConnected();
    fireEvent.press(logOutButton());
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(lastAlert()).toEqual(alert);
  });
});
