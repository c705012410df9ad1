/*
 * Mounts the authentication screens in a test router, backed by a fake adapter whose operations
 * are jest mocks. The adapter goes into the shared auth store before the first render, while each
 * render gets a query cache of its own. That store outlives a render, so tests need the reset to
 * put back the state captured at import. A held call can stand in for an adapter operation when a
 * test has to look at the screen while the answer is pending.
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ForgotPasswordScreen } from '@/auth_screens/ForgotPasswordScreen';
import { LandingScreen } from '@/auth_screens/LandingScreen';
import { NewPasswordScreen } from '@/auth_screens/NewPasswordScreen';
import { SignInScreen } from '@/auth_screens/SignInScreen';
import { SignupScreen } from '@/auth_screens/SignupScreen';
import { VerifyScreen } from '@/auth_screens/VerifyScreen';
import type { AuthAdapter, AuthUser } from '@/session/authTypes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { AuthLayout } from '@/shell/AuthLayout';
import { createTestQueryClient, TestProviders } from '@/test-utils/renderWithProviders';

export const testUser: AuthUser = {
  id: '42',
  firstName: 'Ana',
  lastName: 'Diaz',
  email: 'ana@example.com',
};

const initialAuthState = useAppAuthStore.getState();

/**
 * `true` replaces the whole state instead of merging, so keys added since the snapshot go too. The
 * snapshot also holds the store's actions, which is why they survive the replacement.
 */
export const resetAuthStore = () => useAppAuthStore.setState(initialAuthState, true);

/** An adapter whose every operation succeeds unless the test replaces it. */
export function fakeAuthAdapter(overrides: Partial<AuthAdapter> = {}) {
  // The mocks are made anew on each call, so two adapters never share call records. Overrides are
  // spread last and replace a default operation entirely.
  return {
    signUp: jest.fn(async (request: { email: string }) => ({ email: request.email })),
    signIn: jest.fn(async ({ email }: { email: string }) => ({
      user: testUser,
      accessToken: 'token-42',
      email,
    })),
    requestPasswordReset: jest.fn(async (email: string) => ({ email })),
    // As the backend does, a verified recovery code earns the proof the new password needs.
    verifyCode: jest.fn(
      async ({ email, source = 'signup' }: { email: string; source?: string }) => ({
        email,
        source: source as 'signup' | 'forgot',
        ...(source === 'forgot' ? { resetToken: 'reset-token-1' } : {}),
      }),
    ),
    resetPassword: jest.fn(async ({ email }: { email: string }) => ({ email })),
    ...overrides,
  } satisfies AuthAdapter;
}

/** A call that stays open until the test settles it. */
export function heldCall<T>() {
  let settle: { resolve(value: T): void; reject(error: unknown): void } | undefined;
  // The promise runs this function at once, so `settle` is set before heldCall returns and the `!`
  // below holds. Only the first resolve or reject counts.
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return {
    promise,
    resolve: (value: T) => settle!.resolve(value),
    reject: (e: unknown) => settle!.reject(e),
  };
}

function DisclaimerStub() {
  return <Text>Disclaimer screen</Text>;
}

/** The authentication stack as the app has it, with a stand-in for the disclaimer. */
export function renderAuthFlow(initialUrl: string, adapter: AuthAdapter = fakeAuthAdapter()) {
  useAppAuthStore.getState().setApiAdapter(adapter);
  // Created outside `_layout`, so a re-render of the layout keeps the same cache.
  const queryClient = createTestQueryClient();
  return renderRouter(
    {
      // Keys are route file paths. A group in parentheses is not part of the URL, so
      // '(auth)/signin' opens at '/signin'.
      _layout: () => (
        <TestProviders queryClient={queryClient}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      '(auth)/_layout': AuthLayout,
      '(auth)/index': LandingScreen,
      '(auth)/signin': SignInScreen,
      '(auth)/signup': SignupScreen,
      '(auth)/forgot-password': ForgotPasswordScreen,
      '(auth)/verify': VerifyScreen,
      '(auth)/new-password': NewPasswordScreen,
      'mt5-disclaimer': DisclaimerStub,
    },
    { initialUrl },
  );
}
