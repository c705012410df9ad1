/*
 * Exercises sign-in from the typed form to the disclaimer route, using a fake adapter whose signIn
 * resolves, rejects or stays pending as each test needs. Much of it pins down when the error
 * dialog may open: after a failed attempt made on this screen, and not merely because the shared
 * store holds an error. The store is reset before each test, since both the session and the last
 * error live there.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { SignInResult } from '@/session/authTypes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import {
  fakeAuthAdapter,
  heldCall,
  renderAuthFlow,
  resetAuthStore,
  testUser,
} from '@/test-utils/authFlowTestRoutes';

const FIXED_MESSAGE = 'Invalid credentials. Please check your email and password and try again.';
/**
 * A function rather than a ready-made promise, so the rejection comes into being when signIn is
 * called and has a handler by then.
 */
const wrongPassword = () => Promise.reject(new Error('Request failed with status code 401'));

const typeCredentials = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
};
/**
 * The button is named "Loading..." during a sign-in, so this lookup throws if it is used before
 * the running attempt has settled.
 */
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
const closeDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));

beforeEach(resetAuthStore);

describe('signing in', () => {
  it('passes the e-mail as typed and replaces the screen with the disclaimer', async () => {
    const adapter = fakeAuthAdapter();
    const view = renderAuthFlow('/signin', adapter);
    typeCredentials('  Ana@Example.com ', 'secret');
    pressLogin();
    await screen.findByText('Disclaimer screen');
    // The surrounding blanks and the capitals are still there, which shows that neither the screen
    // nor the session tidies the address before it reaches the adapter.
    expect(adapter.signIn).toHaveBeenCalledWith({
      email: '  Ana@Example.com ',
      password: 'secret',
    });
    expect(view.getPathname()).toBe('/mt5-disclaimer');
    expect(useAppAuthStore.getState()).toMatchObject({ status: 'authenticated', user: testUser });
  });

  it('locks the form and shows "Loading..." while signing in', async () => {
    const call = heldCall<SignInResult>();
    renderAuthFlow('/signin', fakeAuthAdapter({ signIn: () => call.promise }));
    typeCredentials('ana@example.com', 'secret');
    pressLogin();
    expect(await screen.findByRole('button', { name: 'Loading...' })).toBeDisabled();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    expect(screen.getByLabelText('Password')).toBeDisabled();
    // Until this point signIn is pending. Resolving it in act flushes the store update and the
    // route change that the next line waits for.
    await act(async () =>
      call.resolve({ user: testUser, accessToken: 't', email: testUser.email }),
    );
    await screen.findByText('Disclaimer screen');
  });
});

describe('the error dialog', () => {
  it('opens once per failed attempt, always with the fixed message', async () => {
    renderAuthFlow('/signin', fakeAuthAdapter({ signIn: wrongPassword }));
    typeCredentials('ana@example.com', 'wrong');

    pressLogin();
    expect(await screen.findByText(FIXED_MESSAGE)).toBeTruthy();
    // The fixed text replaces the underlying error, so the status code must not appear anywhere on
    // the screen.
    expect(screen.queryByText('Request failed with status code 401')).toBeNull();
    closeDialog();
    expect(screen.queryByText(FIXED_MESSAGE)).toBeNull();

    // The second failure is identical to the first. The dialog has to reopen all the same, so
    // opening cannot depend on the error text having changed.
    pressLogin();
    expect(await screen.findByText(FIXED_MESSAGE)).toBeTruthy();
  });

  it('stays shut while a retry runs, though the last failure is still recorded', async () => {
    const retry = heldCall<SignInResult>();
    // The first call rejects and the second returns the held promise, so the retry can be observed
    // while the earlier failure has not yet been replaced by a result.
    const signIn = jest
      .fn()
      .mockImplementationOnce(wrongPassword)
      .mockReturnValueOnce(retry.promise);
    renderAuthFlow('/signin', fakeAuthAdapter({ signIn }));
    typeCredentials('ana@example.com', 'wrong');
    pressLogin();
    await screen.findByText(FIXED_MESSAGE);
    closeDialog();

    pressLogin();
    // Waiting for the busy button proves that the retry has started; only then does the missing
    // dialog say anything about the retry.
    await screen.findByRole('button', { name: 'Loading...' });
    expect(screen.queryByText(FIXED_MESSAGE)).toBeNull();
    await act(async () =>
      retry.resolve({ user: testUser, accessToken: 't', email: testUser.email }),
    );
    await screen.findByText('Disclaimer screen');
  });

  // The rows cover a 404, an Error without a status and a bare string that has no message
  // property. All three must end in the same text.
  it.each([
    [
      'an account that does not exist',
      () => Promise.reject(new Error('Request failed with status code 404')),
    ],
    ['a failure without a status', () => Promise.reject(new Error('Network Error'))],
    ['a failure that is not an error object', () => Promise.reject('offline')],
  ])('shows the fixed message for %s', async (_, signIn) => {
    renderAuthFlow('/signin', fakeAuthAdapter({ signIn }));
    // The fields stay empty here: the screen does not check them itself, so the attempt still
    // reaches the rejecting adapter.
    pressLogin();
    expect(await screen.findByText(FIXED_MESSAGE)).toBeTruthy();
  });

  // Sign-in stays mounted beneath the pushed sign-up screen, and both use the same store. The test
  // fails on each screen in turn, returns, and then expects only a new sign-in attempt to open the
  // dialog.
  it('does not open on coming back to the screen, only on the next failure', async () => {
    const signUp = jest.fn(() => Promise.reject(new Error('Email already registered')));
    const view = renderAuthFlow(
      '/signin',
      fakeAuthAdapter({ signIn: () => Promise.reject('offline'), signUp }),
    );
    pressLogin();
    await screen.findByText(FIXED_MESSAGE);
    closeDialog();

    // A failure on the sign-up screen changes the store's recorded error.
    fireEvent.press(screen.getByText('Create account?'));
    fireEvent.press(await screen.findByRole('button', { name: 'Create account' }));
    await screen.findByText(FIXED_MESSAGE);
    closeDialog();
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/signin'));
    // Changes the recorded error without any attempt being made, the case in which a dialog that
    // merely followed the store would open by itself.
    act(() => useAppAuthStore.setState({ error: 'Something else' }));
    expect(screen.queryByText(FIXED_MESSAGE)).toBeNull();

    pressLogin();
    expect(await screen.findByText(FIXED_MESSAGE)).toBeTruthy();
  });
});

describe('links', () => {
  it.each([
    ['Create account?', '/signup'],
    ['Forgot password?', '/forgot-password'],
  ])('"%s" opens %s on top of the sign-in screen', async (label, path) => {
    const view = renderAuthFlow('/signin');
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(view.getPathname()).toBe(path));
    // Going back works only because the link pushes its route; with a replace there would be no
    // sign-in screen underneath to return to.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/signin'));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
