/*
 * Drives the new-password screen through the rendered auth routes, with a fake adapter in the
 * backend's place. The screen reads the pending reset token once, when it mounts, so the store is
 * prepared before each render. The cases follow one submission from the local checks, through the
 * pending state, to sign-in or an inline failure. The last group removes the token and expects the
 * start of recovery instead of the form.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { BackendApiError } from '@/backend/BackendApiError';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import {
  fakeAuthAdapter,
  heldCall,
  renderAuthFlow,
  resetAuthStore,
} from '@/test-utils/authFlowTestRoutes';

const NEW_PASSWORD_URL = '/new-password?email=ana%40example.com';

const typePasswords = (password: string, repeated: string) => {
  fireEvent.changeText(screen.getByLabelText('Nueva contrasena'), password);
  fireEvent.changeText(screen.getByLabelText('Repite la contrasena'), repeated);
};
const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

// The token is set after the reset so that it survives it. Without a token the screen would
// redirect and the password fields would not be found.
beforeEach(() => {
  resetAuthStore();
  useAppAuthStore.setState({ pendingResetToken: 'rt-1' });
});

describe('choosing the new password', () => {
  // The allowed length is 8 to 128 characters: "short 1" has 7 and the row of x has 129, one step
  // outside at either end. Both entries match in those rows, so only the length can be refused. In
  // the last row both entries have 13 characters and differ in the final one, so only the mismatch
  // can be.
  it.each([
    ['too short', 'short 1', 'short 1', 'La contrasena debe tener entre 8 y 128 caracteres'],
    [
      'too long',
      'x'.repeat(129),
      'x'.repeat(129),
      'La contrasena debe tener entre 8 y 128 caracteres',
    ],
    ['typed differently twice', 'long enough 1', 'long enough 2', 'Las contrasenas no coinciden'],
  ])('refuses a password %s without sending anything', async (_, password, repeated, shown) => {
    const adapter = fakeAuthAdapter();
    renderAuthFlow(NEW_PASSWORD_URL, adapter);
    typePasswords(password, repeated);
    pressSave();
    expect(await screen.findByText(shown)).toBeTruthy();
    // Asserted once the message is on screen, when the press has been handled; checked earlier, it
    // would pass simply because nothing had happened yet.
    expect(adapter.resetPassword).not.toHaveBeenCalled();
  });

  it('masks both fields', async () => {
    renderAuthFlow(NEW_PASSWORD_URL);
    for (const label of ['Nueva contrasena', 'Repite la contrasena']) {
      expect(await screen.findByLabelText(label)).toHaveProp('secureTextEntry', true);
    }
  });

  it('sends it with the e-mail and the verified code’s token, then confirms on sign-in', async () => {
    const adapter = fakeAuthAdapter();
    const view = renderAuthFlow(NEW_PASSWORD_URL, adapter);
    typePasswords('brand new pass 9', 'brand new pass 9');
    pressSave();
    await screen.findByRole('button', { name: 'Login' });
    // The screen hands over only the e-mail and the password. The token comes from the store's
    // pendingResetToken, set to rt-1 before the test.
    expect(adapter.resetPassword).toHaveBeenCalledWith({
      email: 'ana@example.com',
      newPassword: 'brand new pass 9',
      resetToken: 'rt-1',
    });
    expect(view.getPathname()).toBe('/signin');
    expect(
      screen.getByText('Contrasena actualizada. Inicia sesion con tu nueva contrasena.'),
    ).toBeTruthy();
  });

  it('locks the card with "Loading..." while sending', async () => {
    // The held promise stays pending until the test resolves it, which keeps the loading state on
    // screen long enough to inspect.
    const call = heldCall<{ email: string }>();
    renderAuthFlow(NEW_PASSWORD_URL, fakeAuthAdapter({ resetPassword: () => call.promise }));
    typePasswords('brand new pass 9', 'brand new pass 9');
    pressSave();
    expect(await screen.findByRole('button', { name: 'Loading...' })).toBeDisabled();
    expect(screen.getByLabelText('Repite la contrasena')).toBeDisabled();
    // Settling the call inside act lets the state updates and the navigation that follow it run
    // before the test ends.
    await act(async () => call.resolve({ email: 'ana@example.com' }));
  });

  // A 400 from the backend keeps its own message, while a NETWORK_ERROR is swapped for a fixed
  // text, so its request path does not show up on the card.
  it.each([
    [
      'the backend’s detail',
      new BackendApiError(
        'HTTP_ERROR',
        'Verify the reset code before choosing a new password',
        400,
      ),
      'Verify the reset code before choosing a new password',
    ],
    [
      'the friendly text when the backend cannot be reached',
      new BackendApiError('NETWORK_ERROR', 'No fue posible conectar con el backend en /auth/x.'),
      'Sin conexion al backend. Revisa ORBA_PUBLIC_API_BASE_URL.',
    ],
  ])('shows a failure inline with %s and keeps the fields', async (_, failure, shown) => {
    const view = renderAuthFlow(
      NEW_PASSWORD_URL,
      fakeAuthAdapter({ resetPassword: () => Promise.reject(failure) }),
    );
    typePasswords('brand new pass 9', 'brand new pass 9');
    pressSave();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe('/new-password');
    // The typed value surviving shows that the failure neither cleared the form nor remounted the
    // screen, so the trader can simply try again.
    expect(screen.getByLabelText('Repite la contrasena')).toHaveDisplayValue('brand new pass 9');
    expect(screen.queryByText(/Contrasena actualizada/)).toBeNull();
  });

  it('"Volver al inicio de sesion" replaces the screen with sign-in', async () => {
    const view = renderAuthFlow(NEW_PASSWORD_URL);
    fireEvent.press(await screen.findByText('Volver al inicio de sesion'));
    await waitFor(() => expect(view.getPathname()).toBe('/signin'));
  });
});

describe('the new-password screen without a verified recovery code', () => {
  it('sends the trader back to the start of recovery', async () => {
    // Undoes the token from beforeEach. It must happen before rendering, because clearing it later
    // would not change what the mounted screen has already read.
    useAppAuthStore.setState({ pendingResetToken: null });
    const adapter = fakeAuthAdapter();
    const view = renderAuthFlow(NEW_PASSWORD_URL, adapter);
    expect(await screen.findByLabelText('Correo')).toBeTruthy();
    expect(view.getPathname()).toBe('/forgot-password');
    expect(screen.queryByLabelText('Nueva contrasena')).toBeNull();
  });
});
