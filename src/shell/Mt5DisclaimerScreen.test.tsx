/*
 * Mounts the disclaimer screen in a small router with simple brokers and sign-in routes, then
 * checks what the user sees, what gets stored and where they end up. The tests use the real auth
 * store, while secure storage is a fake that they seed, inspect or hold open. A test that needs a
 * user signs in before opening the screen, because the user id in the store decides whether a
 * stored acceptance is looked up.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AuthUser } from '@/session/authTypes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { fakeStorage } from '@/test-utils/fakeStorage';

import { mt5DisclaimerAcceptanceKey } from './mt5DisclaimerAcceptance';
import { Mt5DisclaimerScreen } from './Mt5DisclaimerScreen';

const ana: AuthUser = { id: '42', firstName: 'Ana', lastName: 'Diaz', email: 'ana@example.com' };
const ANA_KEY = mt5DisclaimerAcceptanceKey(ana.id);
const TITLE = 'Conecta solo una cuenta MT5';
const BUTTON = 'Aceptar y conectar broker';

/**
 * Taken at load time, before a test has changed the store. It includes the store's actions, which
 * a full replacement of the state must bring back.
 */
const initialAuthState = useAppAuthStore.getState();

/**
 * Builds a route component whose only text tells a test which screen it has reached.
 */
const titled = (title: string) =>
  function Titled() {
    return <Text>{title}</Text>;
  };

/**
 * Assigned by openDisclaimer, so currentPath works only after that call.
 */
let view: ReturnType<typeof renderRouter>;
const currentPath = () => view.getPathname();
/**
 * Route groups in parentheses do not show up in the path: '(tabs)/brokers' is reported as
 * '/brokers'.
 */
const openDisclaimer = () => {
  view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'mt5-disclaimer': Mt5DisclaimerScreen,
      '(tabs)/brokers': titled('Brokers screen'),
      '(auth)/signin': titled('Sign-in screen'),
    },
    { initialUrl: '/mt5-disclaimer' },
  );
};

/**
 * Writes the session straight into the store, past the adapter and storage, so the write counts
 * below cover only the acceptance.
 */
const signInAna = () =>
  useAppAuthStore.setState({
    status: 'authenticated',
    hasHydratedSession: true,
    user: ana,
    accessToken: 'token-42',
  });

const field = () => screen.getByLabelText('Escribe ACEPTO para continuar');
const acceptButton = () => screen.getByRole('button', { name: BUTTON });

/** Holds the next write to secure storage until the test lets it finish. */
function holdNextWrite() {
  // Stays undefined until the screen starts its write, since the promise below fills it in.
  let finish: { ok(): void; fail(error: Error): void } | undefined;
  fakeStorage.secureStore.setItemAsync.mockImplementationOnce(
    (key: string, value: string) =>
      new Promise<undefined>((resolve, reject) => {
        finish = {
          ok: () => {
            // This implementation takes the place of the fake's own for one call, so it has to
            // store the value itself.
            fakeStorage.secure.set(key, value);
            resolve(undefined);
          },
          fail: reject,
        };
      }),
  );
  return async (outcome: 'ok' | Error) => {
    // The write may start some time after the press, and there is nothing to settle before it
    // does.
    await waitFor(() => expect(finish).toBeDefined());
    await act(async () => (outcome === 'ok' ? finish!.ok() : finish!.fail(outcome)));
  };
}

beforeEach(() => {
  // The second argument replaces the state instead of merging, so fields set by an earlier test
  // cannot survive.
  useAppAuthStore.setState(initialAuthState, true);
});

describe('a user who accepted before', () => {
  it('sees only the loading indicator and lands on the brokers tab', async () => {
    fakeStorage.secure.set(ANA_KEY, 'accepted');
    signInAna();
    openDisclaimer();
    // Checked right after rendering, without waiting, while the stored flag is still being read.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
    await screen.findByText('Brokers screen');
    expect(currentPath()).toBe('/brokers');
  });
});

describe('the card', () => {
  beforeEach(signInAna);

  it('shows the terms once the check has answered "not accepted"', async () => {
    openDisclaimer();
    await screen.findByText(TITLE);
    for (const text of [
      'MetaTrader 5 requerido',
      'Para usar el broker en Olvanta debes conectar una cuenta de MetaTrader 5. No uses credenciales de MT4, cuentas de otros brokers no compatibles, ni datos de terceros.',
      'Entiendo que mis operaciones se enviaran al broker MT5 que conecte.',
      'Confirmo que usare credenciales propias de una cuenta MetaTrader 5.',
      'Acepto revisar mi riesgo antes de operar con dinero real.',
      'Escribe ACEPTO para continuar',
      'Volver al inicio de sesion',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('ACEPTO')).toBeTruthy();
    expect(acceptButton()).toBeDisabled();
  });

  // Letter case and outer spaces do not matter, so ' Acepto ' passes; 'ACEPT0' fails because it
  // ends in a zero instead of the letter O.
  it.each([
    ['acepto', true],
    [' Acepto ', true],
    ['ACEPTAR', false],
    ['ACEPT0', false],
    ['', false],
  ])('with %p typed the button enabled is %p', async (typed, enabled) => {
    openDisclaimer();
    await screen.findByText(TITLE);
    // Starting from an accepted text makes the refused cases prove that the button goes back to
    // disabled, and makes the empty case a real change.
    fireEvent.changeText(field(), 'acepto');
    fireEvent.changeText(field(), typed);
    if (enabled) expect(acceptButton()).toBeEnabled();
    else expect(acceptButton()).toBeDisabled();
  });
});

describe('accepting', () => {
  beforeEach(signInAna);

  it('stores the flag for the user and replaces the screen with the brokers tab', async () => {
    openDisclaimer();
    await screen.findByText(TITLE);
    fireEvent.changeText(field(), 'acepto');
    fireEvent.press(acceptButton());
    await screen.findByText('Brokers screen');
    expect(fakeStorage.secure.get(ANA_KEY)).toBe('accepted');
    expect(currentPath()).toBe('/brokers');
  });

  it.each([
    ['an accepted text', 'acepto', '/brokers', 1],
    ['a refused text', 'ACEPTAR', '/mt5-disclaimer', 0],
  ])(
    'the keyboard submit key with %s does what the button does',
    async (_, typed, path, writes) => {
      openDisclaimer();
      await screen.findByText(TITLE);
      fireEvent.changeText(field(), typed);
      fireEvent(field(), 'submitEditing');
      // Gives a navigation time to happen. Without it, the refused case could pass simply because
      // the path had not changed yet.
      await act(async () => undefined);
      await waitFor(() => expect(currentPath()).toBe(path));
      expect(fakeStorage.secureStore.setItemAsync).toHaveBeenCalledTimes(writes);
    },
  );

  it('locks the card while storing and ignores a second press', async () => {
    // Has to be in place before the press, so that the write stays pending and the busy card can
    // be examined.
    const finishWrite = holdNextWrite();
    openDisclaimer();
    await screen.findByText(TITLE);
    fireEvent.changeText(field(), 'ACEPTO');
    fireEvent.press(acceptButton());

    const busyButton = await screen.findByRole('button', { name: 'Loading...' });
    expect(busyButton).toBeDisabled();
    expect(field()).toBeDisabled();
    expect(screen.getByRole('link', { name: 'Volver al inicio de sesion' })).toBeDisabled();
    // Tries both ways into the accept handler while the first write is open; the single write
    // counted at the end shows that neither started another.
    fireEvent.press(busyButton);
    fireEvent(field(), 'submitEditing');

    await finishWrite('ok');
    await screen.findByText('Brokers screen');
    expect(fakeStorage.secureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });

  it('stays on the card, usable again and without a message, when storing fails', async () => {
    const finishWrite = holdNextWrite();
    openDisclaimer();
    await screen.findByText(TITLE);
    fireEvent.changeText(field(), 'acepto');
    fireEvent.press(acceptButton());
    await finishWrite(new Error('disk full'));

    // finishWrite settles the rejection inside act, so the card can be checked without further
    // waiting.
    expect(acceptButton()).toBeEnabled();
    expect(field()).toBeEnabled();
    expect(screen.queryByText(/disk full/)).toBeNull();
    expect(currentPath()).toBe('/mt5-disclaimer');
  });
});

describe('leaving without accepting', () => {
  it('goes back to sign-in and keeps the session', async () => {
    signInAna();
    openDisclaimer();
    fireEvent.press(await screen.findByText('Volver al inicio de sesion'));
    await screen.findByText('Sign-in screen');
    // Leaving through the link is navigation only: the user stays signed in although the terms
    // were not accepted.
    expect(useAppAuthStore.getState()).toMatchObject({ status: 'authenticated', user: ana });
  });
});

describe('without a signed-in user', () => {
  it('skips the check and goes on to the brokers tab without storing anything', async () => {
    openDisclaimer();
    // Found without waiting: with no user id there is no stored answer to read, so the first
    // render already shows the card.
    expect(screen.getByText(TITLE)).toBeTruthy();
    fireEvent.changeText(field(), 'acepto');
    fireEvent.press(acceptButton());
    await screen.findByText('Brokers screen');
    expect(fakeStorage.secureStore.setItemAsync).not.toHaveBeenCalled();
  });
});
