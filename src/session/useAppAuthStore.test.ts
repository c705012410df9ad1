/*
 * Drives the auth store through its actions with a made-up adapter and fake storage, comparing the
 * state in memory with the stored record. All tests share one store, so its starting state is put
 * back before each of them; a test then seeds storage or state, runs an action and reads the state
 * anew. Where a backend answer must come late, the test holds it in a promise it releases itself,
 * which fixes the order of overlapping calls.
 */
import { fakeStorage } from '@/test-utils/fakeStorage';

import { AUTH_SESSION_KEY } from './authSessionStorage';
import type { AuthAdapter, AuthUser } from './authTypes';
import {
  AUTH_ADAPTER_NOT_INITIALIZED,
  notInitializedAuthAdapter,
  useAppAuthStore,
} from './useAppAuthStore';

const ana: AuthUser = { id: '42', firstName: 'Ana', lastName: 'Diaz', email: 'ana@example.com' };
/**
 * Same user with another first name, so a test can tell the backend's answer from the stored copy.
 */
const renamed: AuthUser = { ...ana, firstName: 'Anabel' };
const storedSession = { accessToken: 'stored-token', user: ana };

/**
 * Taken while the module loads, before a test has changed anything. It holds the action functions
 * as well as the data.
 */
const initialState = useAppAuthStore.getState();

/**
 * An adapter whose calls succeed, with overrides spread last so they win. It has no signOut unless
 * a test passes one, matching its being optional.
 */
function adapterWith(overrides: Partial<AuthAdapter> = {}): AuthAdapter {
  return {
    signUp: jest.fn(async (r) => ({ email: r.email })),
    signIn: jest.fn(async ({ email }) => ({ user: ana, accessToken: 'new-token', email })),
    requestPasswordReset: jest.fn(async (email) => ({ email })),
    verifyCode: jest.fn(async ({ email, source = 'signup' }) => ({ email, source })),
    resetPassword: jest.fn(async ({ email }) => ({ email })),
    getCurrentUser: jest.fn(async () => ana),
    ...overrides,
  };
}

/**
 * Gives undefined when there is no record, which is how the tests see that one was removed.
 */
const storedRecord = () => fakeStorage.secure.get(AUTH_SESSION_KEY);
/**
 * A function, so that each expectation reads the current state and not a snapshot taken before the
 * action.
 */
const state = () => useAppAuthStore.getState();

beforeEach(() => {
  // The second argument replaces the state instead of merging into it, so members set by an
  // earlier test don't survive.
  useAppAuthStore.setState(initialState, true);
});

describe('hydrateSession', () => {
  it('ends idle and hydrated without a stored session', async () => {
    state().setApiAdapter(adapterWith());
    // Finding no session is a normal end: the hydrated flag still turns true and no error is
    // recorded.
    await state().hydrateSession();
    expect(state()).toMatchObject({
      status: 'idle',
      hasHydratedSession: true,
      user: null,
      accessToken: null,
      error: null,
    });
  });

  it('revalidates a stored session and stores the refreshed user', async () => {
    fakeStorage.secure.set(AUTH_SESSION_KEY, JSON.stringify(storedSession));
    const adapter = adapterWith({ getCurrentUser: jest.fn(async () => renamed) });
    state().setApiAdapter(adapter);
    await state().hydrateSession();
    expect(adapter.getCurrentUser).toHaveBeenCalledWith('stored-token');
    expect(state()).toMatchObject({
      status: 'authenticated',
      user: renamed,
      accessToken: 'stored-token',
      hasHydratedSession: true,
    });
    // The refreshed user must be written back beside the unchanged token, or the next start would
    // show the old name.
    expect(JSON.parse(storedRecord()!)).toEqual({ accessToken: 'stored-token', user: renamed });
  });

  // The refusal is dealt with inside hydration: the call resolves, the error stays null, and the
  // session goes from memory and storage alike.
  it('drops a stored session the backend no longer accepts', async () => {
    fakeStorage.secure.set(AUTH_SESSION_KEY, JSON.stringify(storedSession));
    state().setApiAdapter(
      adapterWith({ getCurrentUser: jest.fn().mockRejectedValue(new Error('401')) }),
    );
    await state().hydrateSession();
    expect(state()).toMatchObject({
      status: 'idle',
      user: null,
      hasHydratedSession: true,
      error: null,
    });
    expect(storedRecord()).toBeUndefined();
  });

  // No adapter is installed here, so the store's starting one is in use. The stored user and token
  // are then taken as they are.
  it('restores from storage without a check when the adapter cannot check', async () => {
    fakeStorage.secure.set(AUTH_SESSION_KEY, JSON.stringify(storedSession));
    await state().hydrateSession();
    expect(state()).toMatchObject({
      status: 'authenticated',
      user: ana,
      accessToken: 'stored-token',
    });
  });

  it('ends signed out when storage itself fails', async () => {
    // The failing read is the first one, made by the migration step. loadAuthSession guards only
    // the JSON parsing, so the error reaches the store, which must still finish hydrating.
    fakeStorage.secureStore.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await state().hydrateSession();
    expect(state()).toMatchObject({ status: 'idle', hasHydratedSession: true, user: null });
  });

  // Each outcome is a function run after the check is released, so the rejected promise does not
  // exist before something is waiting for it.
  it.each([
    ['succeeds', () => Promise.resolve(renamed)],
    ['fails', () => Promise.reject(new Error('expired'))],
  ])('lets a sign-in that lands meanwhile win when the late check %s', async (_, outcome) => {
    fakeStorage.secure.set(AUTH_SESSION_KEY, JSON.stringify(storedSession));
    let answer!: () => void;
    const check = new Promise<void>((resolve) => (answer = resolve));
    state().setApiAdapter(adapterWith({ getCurrentUser: jest.fn(() => check.then(outcome)) }));
    // Not awaited on purpose: hydration can't finish until answer() is called, and the sign-in
    // runs to its end in between.
    const hydrating = state().hydrateSession();
    await state().signIn({ email: 'ana@example.com', password: 'pw' });
    answer();
    await hydrating;
    // The late check would give the user "Anabel" or drop the session. Seeing "new-token" with Ana
    // shows that neither outcome touched the newer sign-in.
    expect(state()).toMatchObject({
      status: 'authenticated',
      accessToken: 'new-token',
      user: ana,
      hasHydratedSession: true,
    });
    // Storage is checked too, since a late write or removal there would come to light only at the
    // next start.
    expect(JSON.parse(storedRecord()!).accessToken).toBe('new-token');
  });
});

describe('actions', () => {
  // The last column lists what each action leaves behind besides an idle status: two of them
  // remember the e-mail, verifying a code clears it, and the reset row makes no claim about it.
  it.each([
    [
      'signUp',
      { firstName: 'A', lastName: '', email: 'a@x.io', password: 'p' },
      { pendingEmail: 'a@x.io' },
    ],
    ['requestPasswordReset', 'a@x.io', { pendingEmail: 'a@x.io' }],
    ['verifyCode', { email: 'a@x.io', code: '1234' }, { pendingEmail: null }],
    ['resetPassword', { email: 'a@x.io', newPassword: 'n' }, {}],
  ] as const)('%s ends idle and records its result', async (action, input, expected) => {
    useAppAuthStore.setState({ pendingEmail: 'earlier@x.io', status: 'authenticated' });
    state().setApiAdapter(adapterWith());
    // The cast is needed because the actions take different inputs, and a call through a union of
    // names can't be typed row by row.
    await (state()[action] as (i: unknown) => Promise<unknown>)(input);
    expect(state()).toMatchObject({ status: 'idle', error: null, ...expected });
  });

  it.each([
    ['signUp', {}, 'No fue posible crear la cuenta.'],
    ['signIn', {}, 'No fue posible iniciar sesion.'],
    ['requestPasswordReset', '', 'No fue posible enviar el codigo de recuperacion.'],
    ['verifyCode', {}, 'No fue posible validar el codigo.'],
    ['resetPassword', {}, 'No fue posible resetear el password.'],
  ] as const)(
    '%s records its fallback text for a failure that is no error',
    async (action, input, text) => {
      // A rejected text has no message to show, so the store records its own sentence for the
      // action, while the caller still receives the very value "boom".
      const rejectWithText = jest.fn().mockRejectedValue('boom');
      // The computed key replaces just the method under test; the other calls keep succeeding.
      state().setApiAdapter(adapterWith({ [action]: rejectWithText }));
      await expect((state()[action] as (i: unknown) => Promise<unknown>)(input)).rejects.toBe(
        'boom',
      );
      expect(state()).toMatchObject({ status: 'idle', error: text });
    },
  );

  it('fails every action but hydrate and sign-out until an adapter is installed', async () => {
    state().setApiAdapter(notInitializedAuthAdapter);
    await expect(state().signIn({ email: 'a', password: 'b' })).rejects.toThrow(
      AUTH_ADAPTER_NOT_INITIALIZED,
    );
    // Here the failure is an Error, so its own message is recorded instead of the fallback
    // sentence.
    expect(state().error).toBe(AUTH_ADAPTER_NOT_INITIALIZED);
  });
});

describe('the reset token', () => {
  // Answers each code with a token, standing for a verified "forgot" code.
  const verifiedWithToken = () =>
    adapterWith({
      verifyCode: jest.fn(async ({ email }) => ({
        email,
        source: 'forgot' as const,
        resetToken: 'rt-1',
      })),
    });

  it('is kept from a verified code and sent once with the new password', async () => {
    const adapter = verifiedWithToken();
    state().setApiAdapter(adapter);
    await state().verifyCode({ email: 'a@x.io', code: '1234', source: 'forgot' });
    // The caller passes no token. The one expected below comes from the store, which kept it when
    // the code was verified.
    await state().resetPassword({ email: 'a@x.io', newPassword: 'new-secret' });
    expect(adapter.resetPassword).toHaveBeenCalledWith({
      email: 'a@x.io',
      newPassword: 'new-secret',
      resetToken: 'rt-1',
    });
    // Cleared after success, because the proof is good for one use.
    expect(state().pendingResetToken).toBeNull();
  });

  it('survives a failed attempt, so the user can try again', async () => {
    const adapter = verifiedWithToken();
    // Fails the first call and no later one, as a dropped connection would.
    jest.mocked(adapter.resetPassword).mockRejectedValueOnce(new Error('Network Error'));
    state().setApiAdapter(adapter);
    await state().verifyCode({ email: 'a@x.io', code: '1234', source: 'forgot' });
    await expect(state().resetPassword({ email: 'a@x.io', newPassword: 'x' })).rejects.toThrow();
    // The token must outlive the failure: without it a second try would have no proof, and the
    // user would need a new code.
    expect(state().pendingResetToken).toBe('rt-1');
  });

  // Both actions are wrapped in functions so that they run inside the test, once the token is in
  // the store, and not while the table is built.
  it.each([
    ['a new code request', () => state().requestPasswordReset('a@x.io')],
    ['a sign-out', () => state().signOut()],
  ])('is dropped by %s', async (_, action) => {
    state().setApiAdapter(verifiedWithToken());
    await state().verifyCode({ email: 'a@x.io', code: '1234', source: 'forgot' });
    await action();
    expect(state().pendingResetToken).toBeNull();
  });
});

describe('signIn', () => {
  it('stores the session and signs the user in', async () => {
    state().setApiAdapter(adapterWith());
    // Seeded so that the null expected below shows the sign-in clearing it, not a value that was
    // empty all along.
    useAppAuthStore.setState({ pendingEmail: 'a@x.io' });
    await state().signIn({ email: 'ana@example.com', password: 'pw' });
    expect(state()).toMatchObject({
      status: 'authenticated',
      user: ana,
      accessToken: 'new-token',
      pendingEmail: null,
    });
    expect(JSON.parse(storedRecord()!)).toEqual({ accessToken: 'new-token', user: ana });
  });

  // Storage and memory are seeded separately because they end differently: the record is removed,
  // while user and token stay in memory with an idle status.
  it('removes the stored session on failure but keeps the session in memory', async () => {
    fakeStorage.secure.set(AUTH_SESSION_KEY, JSON.stringify(storedSession));
    useAppAuthStore.setState({ user: ana, accessToken: 'stored-token', status: 'authenticated' });
    state().setApiAdapter(
      adapterWith({ signIn: jest.fn().mockRejectedValue(new Error('Invalid credentials')) }),
    );
    await expect(state().signIn({ email: 'a', password: 'b' })).rejects.toThrow(
      'Invalid credentials',
    );
    expect(storedRecord()).toBeUndefined();
    expect(state()).toMatchObject({
      status: 'idle',
      user: ana,
      accessToken: 'stored-token',
      error: 'Invalid credentials',
    });
  });

  // The adapter accepts the credentials and the write fails. The token must then not be left in
  // memory, as the user would seem signed in until the next start and no longer.
  it('counts a failure to store the session as a failed sign-in', async () => {
    state().setApiAdapter(adapterWith());
    fakeStorage.secureStore.setItemAsync.mockRejectedValueOnce(new Error('disk full'));
    await expect(state().signIn({ email: 'a', password: 'b' })).rejects.toThrow('disk full');
    expect(state()).toMatchObject({ status: 'idle', accessToken: null, error: 'disk full' });
  });
});

describe('signOut', () => {
  it('removes the session from storage and memory and clears the last error', async () => {
    fakeStorage.secure.set(AUTH_SESSION_KEY, JSON.stringify(storedSession));
    // Each member starts with a value that signing out should change, apart from the hydrated
    // flag, which must stay true: storage has been looked at, and signing out doesn't undo that.
    useAppAuthStore.setState({
      user: ana,
      accessToken: 'stored-token',
      status: 'authenticated',
      error: 'old failure',
      pendingEmail: 'a@x.io',
      hasHydratedSession: true,
    });
    await state().signOut();
    expect(storedRecord()).toBeUndefined();
    expect(state()).toMatchObject({
      status: 'idle',
      user: null,
      accessToken: null,
      error: null,
      pendingEmail: null,
      hasHydratedSession: true,
    });
  });

  // The third answer never settles. Had signOut waited for the backend, that row would run into
  // the test's time limit, so passing shows that the local sign-out doesn't depend on an answer.
  it.each([
    ['ends the session', async () => undefined],
    ['answers 404', async () => Promise.reject(new Error('Request failed with status code 404'))],
    ['cannot be reached', () => new Promise<void>(() => undefined)],
  ])(
    'tells the backend with the token and signs out here when the backend %s',
    async (_name, answer) => {
      const signOut = jest.fn(answer);
      // Adapter and session are set in one step, without a sign-in, so the token expected below
      // can only be the one held in memory.
      useAppAuthStore.setState({
        apiAdapter: adapterWith({ signOut }),
        user: ana,
        accessToken: 'stored-token',
        status: 'authenticated',
      });
      await state().signOut();
      expect(signOut).toHaveBeenCalledWith('stored-token');
      expect(state()).toMatchObject({ status: 'idle', user: null, accessToken: null });
    },
  );

  it('leaves the session in memory when storage refuses to remove it', async () => {
    useAppAuthStore.setState({ user: ana, accessToken: 'tok', status: 'authenticated' });
    // Rejects just the next removal. The error must reach the caller, and memory must stay signed
    // in to match the record that is still stored; otherwise the session would come back at the
    // next start.
    fakeStorage.secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    await expect(state().signOut()).rejects.toThrow('locked');
    expect(state()).toMatchObject({ user: ana, accessToken: 'tok', status: 'authenticated' });
  });
});
