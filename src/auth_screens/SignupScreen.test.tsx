/*
 * Follows account creation through its two backend calls, registration and then an automatic
 * sign-in, up to the disclaimer route. The fake adapter lets either call be held or made to fail,
 * so the tests can check that the form stays locked across both and that a failure in either
 * leaves the trader on the form with the error dialog open. The store is reset before each test.
 */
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
const FIELDS = ['First name', 'Last name', 'Email', 'Password'];

/**
 * The e-mail has blanks and capitals on purpose, so that the tests can tell where it is passed on
 * unchanged and where it is not.
 */
const fillForm = () => {
  fireEvent.changeText(screen.getByLabelText('First name'), 'Ana');
  fireEvent.changeText(screen.getByLabelText('Last name'), 'Diaz');
  fireEvent.changeText(screen.getByLabelText('Email'), ' Ana@Example.com ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
};
const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

beforeEach(resetAuthStore);

describe('signing up', () => {
  it('registers the form as typed, signs in, and replaces the screen with the disclaimer', async () => {
    const adapter = fakeAuthAdapter();
    const view = renderAuthFlow('/signup', adapter);
    fillForm();
    pressCreate();
    await screen.findByText('Disclaimer screen');
    // The last two values have no input in this test; they come from the form's initial state and
    // must still reach the request.
    expect(adapter.signUp).toHaveBeenCalledWith({
      firstName: 'Ana',
      lastName: 'Diaz',
      email: ' Ana@Example.com ',
      password: 'secret',
      brokerName: 'mt5',
      usesAuthorizedBroker: false,
    });
    expect(adapter.signIn).toHaveBeenCalledWith({ email: 'ana@example.com', password: 'secret' });
    expect(view.getPathname()).toBe('/mt5-disclaimer');
    expect(useAppAuthStore.getState().status).toBe('authenticated');
  });

  it('keeps the form locked with "Loading..." through registration and sign-in', async () => {
    // Two separate held calls let the test stop between registration and sign-in, where the lock
    // would drop if it followed only the first.
    const registration = heldCall<{ email: string }>();
    const signIn = heldCall<SignInResult>();
    renderAuthFlow(
      '/signup',
      fakeAuthAdapter({ signUp: () => registration.promise, signIn: () => signIn.promise }),
    );
    fillForm();
    pressCreate();

    // Waits for the busy button first, then reads the four fields, so they are checked in the same
    // locked state.
    const expectLocked = async () => {
      expect(await screen.findByRole('button', { name: 'Loading...' })).toBeDisabled();
      for (const label of FIELDS) expect(screen.getByLabelText(label)).toBeDisabled();
    };
    await expectLocked();
    await act(async () => registration.resolve({ email: 'ana@example.com' }));
    await expectLocked();
    await act(async () =>
      signIn.resolve({ user: testUser, accessToken: 't', email: testUser.email }),
    );
    await screen.findByText('Disclaimer screen');
  });
});

describe('failures', () => {
  // Each row overrides a single adapter call. In the second row registration succeeds, so the
  // failure can come only from the sign-in after it.
  it.each([
    [
      'the registration fails without a status',
      { signUp: () => Promise.reject(new Error('Email already registered')) },
    ],
    ['the automatic sign-in fails', { signIn: () => Promise.reject(new Error('Request failed')) }],
  ])('show the dialog with the fixed message when %s', async (_, failing) => {
    const view = renderAuthFlow('/signup', fakeAuthAdapter(failing));
    fillForm();
    pressCreate();
    expect(await screen.findByText(FIXED_MESSAGE)).toBeTruthy();
    // Holds for the second row too: an account that was registered but not signed in does not move
    // on to the disclaimer.
    expect(view.getPathname()).toBe('/signup');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText(FIXED_MESSAGE)).toBeNull();
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Ana');
  });

  it('opens the dialog again on the next failed attempt', async () => {
    renderAuthFlow(
      '/signup',
      fakeAuthAdapter({ signUp: () => Promise.reject(new Error('taken')) }),
    );
    // Submitted with an empty form; the adapter rejects whatever it gets, so the values do not
    // matter here.
    pressCreate();
    await screen.findByText(FIXED_MESSAGE);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // The same error comes back, so reopening has to follow the attempt and not a change of
    // message.
    pressCreate();
    expect(await screen.findByText(FIXED_MESSAGE)).toBeTruthy();
  });
});

describe('links', () => {
  it('"Already have an account? Sign in" opens the sign-in screen', async () => {
    const view = renderAuthFlow('/signup');
    fireEvent.press(screen.getByText('Already have an account? Sign in'));
    await waitFor(() => expect(view.getPathname()).toBe('/signin'));
  });
});
