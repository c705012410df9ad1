/*
 * Runs the recovery screen inside the app's auth routes with a fake adapter in place of the
 * backend. Each test types an address, presses the button, then checks what the adapter received,
 * which route is open and what the screen shows.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  fakeAuthAdapter,
  heldCall,
  renderAuthFlow,
  resetAuthStore,
} from '@/test-utils/authFlowTestRoutes';

const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('Correo'), text);
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'Siguientes' }));

// Clears the auth state between tests, so a request or failure in one does not show in the next.
beforeEach(resetAuthStore);

describe('password recovery', () => {
  it('refuses an empty e-mail without sending anything', async () => {
    const adapter = fakeAuthAdapter();
    renderAuthFlow('/forgot-password', adapter);
    pressNext();
    // Waiting for the message first gives the submit time to run, so the check that nothing was
    // sent means something.
    expect(await screen.findByText('Por favor ingrese su correo')).toBeTruthy();
    expect(adapter.requestPasswordReset).not.toHaveBeenCalled();
  });

  // Three blanks are not the empty text, so they pass the screen's check and reach the adapter
  // unchanged.
  it('sends blanks as typed, since only the empty text is refused', async () => {
    const adapter = fakeAuthAdapter();
    renderAuthFlow('/forgot-password', adapter);
    typeEmail('   ');
    pressNext();
    await waitFor(() => expect(adapter.requestPasswordReset).toHaveBeenCalledWith('   '));
  });

  it('opens verification with the typed e-mail and source "forgot"; back returns here', async () => {
    const adapter = fakeAuthAdapter();
    const view = renderAuthFlow('/forgot-password', adapter);
    typeEmail(' Ana@Example.com');
    pressNext();
    await screen.findByText('Verifica tu correo');
    expect(adapter.requestPasswordReset).toHaveBeenCalledWith(' Ana@Example.com');
    expect(view.getPathname()).toBe('/verify');
    // The address travels as typed, leading blank and capitals included.
    expect(view.getSearchParams()).toEqual({ email: ' Ana@Example.com', source: 'forgot' });

    // The screen stays mounted under the verification screen, which is why the field still holds
    // the address after going back.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/forgot-password'));
    expect(screen.getByLabelText('Correo')).toHaveDisplayValue(' Ana@Example.com');
  });

  it('locks the field and shows "Loading..." while sending', async () => {
    // A promise the test settles itself, so the sending state lasts long enough to be inspected.
    const call = heldCall<{ email: string }>();
    renderAuthFlow(
      '/forgot-password',
      fakeAuthAdapter({ requestPasswordReset: () => call.promise }),
    );
    typeEmail('ana@example.com');
    pressNext();
    expect(await screen.findByRole('button', { name: 'Loading...' })).toBeDisabled();
    expect(screen.getByLabelText('Correo')).toBeDisabled();
    // Settles the call inside act, so the resulting updates finish before the test ends.
    await act(async () => call.resolve({ email: 'ana@example.com' }));
  });

  // An Error shows its own message; the rejected plain string "offline" has none, so the fallback
  // text appears.
  it.each([
    [
      'its own message',
      new Error('Request failed with status code 404'),
      'Request failed with status code 404',
    ],
    ['the fallback without a message', 'offline', 'No fue posible enviar el codigo'],
  ])('shows a failure inline with %s and stays', async (_, failure, shown) => {
    const view = renderAuthFlow(
      '/forgot-password',
      fakeAuthAdapter({ requestPasswordReset: () => Promise.reject(failure) }),
    );
    typeEmail('ana@example.com');
    pressNext();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe('/forgot-password');
    // The button is enabled again after a failure, so the user can retry.
    expect(screen.getByRole('button', { name: 'Siguientes' })).toBeEnabled();
  });
});
