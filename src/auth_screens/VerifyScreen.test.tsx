/*
 * Checks the code screen from entry to exit: which characters are kept, what is sent to the
 * adapter, and which route follows. The source parameter decides that route, with recovery codes
 * leading to the new password and others to sign-in. Tests about going back begin on the recovery
 * screen, because a screen opened directly from a URL has no earlier one to return to.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fakeAuthAdapter, renderAuthFlow, resetAuthStore } from '@/test-utils/authFlowTestRoutes';

/**
 * With source=forgot the code counts as a recovery code; without it the same screen treats the
 * code as one from sign-up.
 */
const VERIFY_URL = '/verify?email=ana%40example.com&source=forgot';

const codeField = () => screen.getByLabelText('Codigo de verificacion');
const typeCode = (text: string) => fireEvent.changeText(codeField(), text);
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'Siguientes' }));

beforeEach(resetAuthStore);

describe('code entry', () => {
  // The last column lists characters that must not be shown. Letters and blanks have to go before
  // the cut to four: "4 6 0 8 1" reduces to 46081 and then 4608, whereas cutting first would leave
  // only 46.
  it.each([
    ['typed mixed with letters', 'a1b2c3d4', '1234', ['a', 'b']],
    ['pasted with a fifth digit', '98765', '9876', ['5']],
    ['pasted with a label', 'Code: 4608', '4608', ['C']],
    ['pasted with blanks between the digits', '4 6 0 8 1', '4608', ['1']],
  ])(
    'keeps the digits of a code %s and shows them in the circles',
    async (_, typed, code, dropped) => {
      renderAuthFlow(VERIFY_URL);
      await screen.findByText('Verifica tu correo');
      typeCode(typed);
      expect(codeField()).toHaveDisplayValue(code);
      // getByText throws when several elements match, so this works because the digits within each
      // expected code differ.
      for (const digit of code) expect(screen.getByText(digit)).toBeTruthy();
      for (const gone of dropped) expect(screen.queryByText(gone)).toBeNull();
    },
  );
});

describe('verifying', () => {
  it('refuses a code shorter than 4 digits without sending anything', async () => {
    const adapter = fakeAuthAdapter();
    renderAuthFlow(VERIFY_URL, adapter);
    // Three digits, one short of the required four, so the message must come from the screen's own
    // check.
    typeCode('123');
    pressNext();
    expect(await screen.findByText('Por favor ingrese el codigo de 4 digitos')).toBeTruthy();
    expect(adapter.verifyCode).not.toHaveBeenCalled();
  });

  it('verifies a recovery code and goes on to the new password; back returns to recovery', async () => {
    const adapter = fakeAuthAdapter();
    // Starts at the recovery form rather than the code URL, so the e-mail and source are those the
    // app itself passes on.
    const view = renderAuthFlow('/forgot-password', adapter);
    fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Siguientes' }));
    await screen.findByText('Verifica tu correo');

    typeCode('4321');
    pressNext();
    await screen.findByText('Crea tu nueva contrasena');
    expect(adapter.verifyCode).toHaveBeenCalledWith({
      email: 'ana@example.com',
      code: '4321',
      source: 'forgot',
    });
    expect(view.getPathname()).toBe('/new-password');
    // Only the e-mail travels in the URL; neither the code nor its source is carried along.
    expect(view.getSearchParams()).toEqual({ email: 'ana@example.com' });

    // The code screen was replaced by the new-password one, so a single step back skips the used
    // code and lands on recovery.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/forgot-password'));
  });

  it('replaces the screen with sign-in after a sign-up code', async () => {
    const view = renderAuthFlow('/verify?email=ana%40example.com');
    typeCode('4321');
    pressNext();
    await screen.findByRole('button', { name: 'Login' });
    expect(view.getPathname()).toBe('/signin');
  });

  // A repeated e-mail is not resolved to the first or the last address but becomes empty, just
  // like a missing one. The code is still sent, with the source falling back to signup.
  it.each([
    ['without parameters', '/verify', { email: '', source: 'signup' }],
    [
      'with a repeated e-mail',
      '/verify?email=a%40x.com&email=b%40x.com',
      { email: '', source: 'signup' },
    ],
  ])('sends what it has when opened %s', async (_, url, expected) => {
    const adapter = fakeAuthAdapter();
    renderAuthFlow(url, adapter);
    typeCode('1111');
    pressNext();
    await waitFor(() =>
      expect(adapter.verifyCode).toHaveBeenCalledWith({ ...expected, code: '1111' }),
    );
  });

  // An Error shows its own message, while a bare string has none to offer and gets the fallback
  // text.
  it.each([
    [
      'its own message',
      new Error('Request failed with status code 400'),
      'Request failed with status code 400',
    ],
    ['"Codigo invalido" without a message', 'rejected', 'Codigo invalido'],
  ])('shows a rejection inline with %s and keeps the code', async (_, failure, shown) => {
    const view = renderAuthFlow(
      VERIFY_URL,
      fakeAuthAdapter({ verifyCode: () => Promise.reject(failure) }),
    );
    typeCode('1234');
    pressNext();
    expect(await screen.findByText(shown)).toBeTruthy();
    // Keeping the code lets the trader correct a digit instead of typing it all again.
    expect(codeField()).toHaveDisplayValue('1234');
    expect(view.getPathname()).toBe('/verify');
  });
});

describe('ways out', () => {
  it('"Volver al inicio de sesion" replaces the screen with sign-in', async () => {
    const view = renderAuthFlow(VERIFY_URL);
    fireEvent.press(screen.getByText('Volver al inicio de sesion'));
    await waitFor(() => expect(view.getPathname()).toBe('/signin'));
  });

  it('the back arrow returns to the screen before', async () => {
    const view = renderAuthFlow('/forgot-password');
    fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Siguientes' }));
    await screen.findByText('Verifica tu correo');
    // "Volver" matches the arrow's accessibility label in full; the link that leads to sign-in
    // begins with the same word but is a different control.
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(view.getPathname()).toBe('/forgot-password'));
  });
});
