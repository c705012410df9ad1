/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { fireEvent, screen } from 'expo-router/testing-library';

import { createHttpClient } from '@/backend/httpClient';
import { createBackendAuthAdapter } from '@/session/backendAuthAdapter';
import { renderAuthFlow, resetAuthStore } from '@/test-utils/authFlowTestRoutes';
import { startLocalBackend, type LocalBackend } from '@/test-utils/localBackend';

import {
  AUTH_FAILURE_MESSAGE,
  EMAIL_TAKEN_MESSAGE,
  PASSWORD_RULE_MESSAGE,
  TOO_MANY_ATTEMPTS_MESSAGE,
} from './authErrorRules';

/**
 * One backend serves all the cases here, so the accounts and refused attempts of one case are
 * still there for the next.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.close());
beforeEach(resetAuthStore);

/**
 * At 15 characters it lies within the accepted 8 to 128, so a case that registers with it cannot
 * fail on the password's length.
 */
const PASSWORD = 'correct horse 1';
// Nothing listens there: the request gets no answer at all.
const UNREACHABLE = 'http://127.0.0.1:1';

let accounts = 0;
async function registeredEmail(): Promise<string> {
  const email = `messages${(accounts += 1)}.${process.pid}@example.com`;
  await createHttpClient(backend.url).request('POST', '/auth/register', {
    data: { email, password: PASSWORD },
  });
  return email;
}

/** Wrong passwords until the backend starts refusing sign-ins for the address. */
async function lockedEmail(): Promise<string> {
  const email = await registeredEmail();
  // The limit is found by trying, so the test need not know the backend's threshold; 50 tries only
  // keep the loop from running forever. The client has to resolve with the status of a refused
  // sign-in, because a throw would end the loop at the first wrong password.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const answer = await createHttpClient(backend.url).request('POST', '/auth/login', {
      data: { email, password: 'nope' },
    });
    if (answer.status === 429) return email;
  }
  // Stops the case here, so a missing limit shows up as a failed setup and not as a wrong dialog
  // text.
  throw new Error('the backend never limited the sign-ins');
}

/** The router's test render fakes the timers, which the backend in this process needs. */
function renderOnRealTimers(...args: Parameters<typeof renderAuthFlow>) {
  const view = renderAuthFlow(...args);
  // Has to follow the render, which installs the fake timers; switched earlier, the real ones
  // would be replaced again.
  jest.useRealTimers();
  return view;
}

/**
 * The keys are the fields' accessibility labels. getByLabelText throws when no field or several
 * fields match, so a relabelled field fails here, before the button is pressed.
 */
const fill = (fields: Record<string, string>) => {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
};

interface Attempt {
  url: '/signin' | '/signup';
  /**
   * A function, because the table of cases is built before beforeAll has started the backend;
   * accounts can only be registered once the case runs.
   */
  fields: () => Promise<Record<string, string>>;
  /**
   * Left out, the attempt goes to the shared local backend.
   */
  backendUrl?: string;
}

const signIn = (fields: Attempt['fields'], backendUrl?: string): Attempt => ({
  url: '/signin',
  fields,
  backendUrl,
});
const signUp = (fields: Attempt['fields']): Attempt => ({ url: '/signup', fields });

describe('the sign-in and sign-up dialog names what went wrong', () => {
  // A wrong password and an address without an account expect the same text, so the sign-in dialog
  // does not tell the two apart. The unreachable case expects the request layer's own message; its
  // pattern fixes the opening and the setting to check, and leaves the middle free.
  it.each<[string, Attempt, string | RegExp]>([
    [
      'a wrong password',
      signIn(async () => ({ Email: await registeredEmail(), Password: 'wrong pass 1' })),
      AUTH_FAILURE_MESSAGE,
    ],
    [
      'an e-mail without an account',
      signIn(async () => ({ Email: 'nobody@example.com', Password: PASSWORD })),
      AUTH_FAILURE_MESSAGE,
    ],
    [
      'too many attempts',
      signIn(async () => ({ Email: await lockedEmail(), Password: PASSWORD })),
      TOO_MANY_ATTEMPTS_MESSAGE,
    ],
    [
      'a backend that cannot be reached',
      signIn(async () => ({ Email: 'ana@example.com', Password: PASSWORD }), UNREACHABLE),
      /^No fue posible conectar con el backend en \/auth\/login\. .*ORBA_PUBLIC_API_BASE_URL/,
    ],
    [
      'an e-mail that is already registered',
      signUp(async () => ({ Email: await registeredEmail(), Password: PASSWORD })),
      EMAIL_TAKEN_MESSAGE,
    ],
    [
      'a password that is too short',
      signUp(async () => ({ Email: 'short.pass@example.com', Password: 'short' })),
      PASSWORD_RULE_MESSAGE,
    ],
  ])('%s', async (_, attempt, shown) => {
    // The shared backend's address is read here and not in the table, where the backend variable
    // would still be unset.
    const adapter = createBackendAuthAdapter(createHttpClient(attempt.backendUrl ?? backend.url));
    renderOnRealTimers(attempt.url, adapter);
    // Comes after the switch to real timers, since preparing the fields may itself send requests
    // to the backend.
    fill(await attempt.fields());
    const button = attempt.url === '/signin' ? 'Login' : 'Create account';
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The answer comes over a real connection, so the text is polled for up to five seconds.
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
  });
});

describe('the recovery screens show the backend’s detail, else the friendly text', () => {
  // 'backend' is a marker that the case replaces with the running backend's address, which is not
  // known when this table is built. Any other value is used as the address itself.
  it.each<[string, string, string]>([
    ['a wrong code', 'backend', 'Invalid code'],
    ['no backend', UNREACHABLE, 'Sin conexion al backend. Revisa ORBA_PUBLIC_API_BASE_URL.'],
  ])('on %s', async (_, where, shown) => {
    const email = await registeredEmail();
    // The setup talks to the running backend even in the unreachable case; only the screen's
    // adapter gets the dead address.
    const direct = createHttpClient(backend.url);
    await direct.request('POST', '/auth/password-reset/request', { data: { email } });
    const outbox = await direct.request('GET', '/dev/outbox', { params: { email } });
    const code = (outbox.data as { code: string }[])[0].code;
    // Picks a code that is sure to be wrong: '0000' becomes '1111', and any other code becomes
    // '0000'. Both have the four digits a verification code has.
    const wrong = code === '0000' ? '1111' : '0000';
    const adapter = createBackendAuthAdapter(
      createHttpClient(where === 'backend' ? backend.url : where),
    );

    // The address is encoded so that its special characters survive the query string, and
    // source=forgot selects recovery, as any other source is read as a sign-up.
    renderOnRealTimers(`/verify?email=${encodeURIComponent(email)}&source=forgot`, adapter);
    fill({ 'Codigo de verificacion': wrong });
    fireEvent.press(screen.getByRole('button', { name: 'Siguientes' }));
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
  });
});
