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

function renderAuth() {
  const rendered = renderHookWithProviders(() => useAuth());
  rendered.queryClient.setQueryData(['market', 'overview'], { instruments: [] });
  return rendered;
}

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
    await act(() => result.current.signIn({ email: 'a', password: 'b' }).catch(() => undefined));
    expect(result.current.signInError?.message).toBe('Invalid credentials');
    expect(result.current.error).toBe('Invalid credentials');
  });
});
