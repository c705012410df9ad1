/*
 * Runs the useAuth hook against in-memory adapters and checks what reaches the query cache and the
 * hook's result. Tests that need failures swap the adapter inside the store, which works even in
 * the middle of a test because the store looks its adapter up at call time. The last group makes
 * sure that passwords do not linger in the mutation cache.
 */
import { act } from '@testing-library/react-native';

import { renderHookWithProviders } from '@/test-utils/renderWithProviders';

import { authQueryKeys } from './authQueryKeys';
import type { AuthAdapter } from './authTypes';
import { useAppAuthStore } from './useAppAuthStore';
import { useAuth } from './useAuth';

const ana = { id: '42', firstName: 'Ana', lastName: '', email: 'ana@example.com' };
const adapter: AuthAdapter = {
  signUp: async (r) => ({ email: r.email }),
  signIn: async ({ email }) => ({ user: ana, accessToken: 'tok', email }),
  requestPasswordReset: async (email) => ({ email }),
  verifyCode: async ({ email }) => ({ email, source: 'signup' }),
  resetPassword: async ({ email }) => ({ email }),
};

const SECRET = 'Secret-pass-9';
const refused = () => Promise.reject(new Error('Refused'));
const refusingAdapter: AuthAdapter = {
  ...adapter,
  signIn: refused,
  signUp: refused,
  resetPassword: refused,
};

function renderAuth() {
  const rendered = renderHookWithProviders(() => useAuth());
  rendered.queryClient.setQueryData(['market', 'overview'], { instruments: [] });
  return rendered;
}

// setState merges, so only these four fields are reset; other fields carry over from the test
// before.
beforeEach(() =>
  useAppAuthStore.setState({ apiAdapter: adapter, user: null, accessToken: null, status: 'idle' }),
);

describe('useAuth', () => {
  it('puts the signed-in user into the cache', async () => {
    const { result, queryClient } = renderAuth();
    await act(() => result.current.signIn({ email: 'ana@example.com', password: 'p' }));
    expect(queryClient.getQueryData(authQueryKeys.user())).toEqual(ana);
    expect(result.current.isAuthenticated).toBe(true);
  });

  it('keeps the failure of the latest sign-in until it is tried again', async () => {
    useAppAuthStore.setState({
      apiAdapter: { ...adapter, signIn: () => Promise.reject(new Error('Invalid credentials')) },
    });
    const { result } = renderAuth();
    // The hook passes the rejection on, so it is swallowed here to let the test reach the recorded
    // error.
    await act(() => result.current.signIn({ email: 'a', password: 'b' }).catch(() => undefined));
    // Two separate records are checked: signInError belongs to the hook's own operation, error to
    // the store.
    expect(result.current.signInError?.message).toBe('Invalid credentials');
    expect(result.current.error).toBe('Invalid credentials');
  });

  it.each<[string, (auth: ReturnType<typeof useAuth>) => Promise<unknown>]>([
    ['sign-in', (auth) => auth.signIn({ email: 'ana@example.com', password: SECRET })],
    [
      'sign-up',
      (auth) =>
        auth.signUp({ firstName: 'Ana', lastName: '', email: 'ana@example.com', password: SECRET }),
    ],
    [
      'new password',
      (auth) => auth.resetPassword({ email: 'ana@example.com', newPassword: SECRET }),
    ],
  ])('keeps the password of a %s out of the cache once the call is over', async (_, call) => {
    const { result, queryClient } = renderAuth();
    await act(() => call(result.current));
    // The same call runs again as a failure, because a settled operation takes a different path
    // for each outcome.
    useAppAuthStore.setState({ apiAdapter: refusingAdapter });
    await act(() => call(result.current).catch(() => undefined));
    // With a gcTime of 0 the library still removes an operation on a timer, so the test has to let
    // timers run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    const held = queryClient
      .getMutationCache()
      .getAll()
      .map((m) => m.state);
    // Serialising the whole state covers the variables, where the library keeps an operation's
    // input, and its other fields too.
    expect(JSON.stringify(held)).not.toContain(SECRET);
  });
});
