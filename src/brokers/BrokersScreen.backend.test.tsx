/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authenticatedDelete } from '@/backend/authenticatedRequest';
import { showAlert } from '@/platform/alert';
import { startLocalBackend } from '@/test-utils/localBackend';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { BrokersScreen } from './BrokersScreen';

// Alerts are recorded instead of shown, and connectWith waits for one as the sign that the attempt
// has ended.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Rendered without a navigator: the tab counts as shown.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

// The trader's MT5 login was connected once with this password, then logged out.
const LOGIN = '5123456';
/**
 * Must match the password the local backend holds for this login, or the successful connection
 * below would be refused.
 */
const STORED_PASSWORD = 'mt5-secret';

let backend: Awaited<ReturnType<typeof startLocalBackend>>;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Signing in comes first, because authenticatedDelete refuses to send without a token. The
  // delete then removes a connection left by an earlier test, so the screen opens on the form.
  await backend.signInTrader();
  await authenticatedDelete('/api/v1/broker/mt5/connect');
});

async function connectWith(password: string) {
  renderWithProviders(<BrokersScreen />);
  // The fields exist only while no account is connected, so this waits for that view before
  // looking them up.
  await screen.findByText('Credentials required');
  fireEvent.changeText(screen.getByLabelText('Account number'), LOGIN);
  fireEvent.changeText(screen.getByLabelText('MT5 password'), password);
  fireEvent.press(screen.getByRole('button', { name: /Connect MT5/ }));
  // Success and refusal both raise an alert, so the helper serves both tests and leaves the
  // verdict to them.
  await waitFor(() => expect(alerts).toHaveBeenCalled());
}

it('answers a wrong MT5 password with "Connection failed" and the backend\'s detail', async () => {
  await connectWith('not-the-password');
  expect(alerts).toHaveBeenCalledWith('Connection failed', 'Invalid MT5 login or password');
  // A refused login must leave the trader on the form, not on the connected panel.
  expect(screen.getByText('Credentials required')).toBeTruthy();
});

it("connects and shows the account's figures from the backend's status record", async () => {
  await connectWith(STORED_PASSWORD);
  expect(alerts).toHaveBeenCalledWith('Broker connected', `MT5 account ${LOGIN} connected.`);
  await screen.findByText('Connected');
  expect(screen.getByText(LOGIN)).toBeTruthy();
  expect(screen.getByText('Balance')).toBeTruthy();
  expect(screen.getByText('Free margin')).toBeTruthy();
  // Balance, equity and free margin show the same amount. getByText would throw on the repeated
  // text, and the count proves that none of the three is absent.
  expect(screen.getAllByText('USD 10,000.00')).toHaveLength(3);
});
