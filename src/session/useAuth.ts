/*
 * Gives screens the session values of the auth store and wraps the store's actions in mutations,
 * so that each has its own pending flag. The store does the work and holds the state; the
 * mutations add tracking and, after a sign-in, copy the user into the query cache. The returned
 * functions reject on failure, so callers have to handle that even where the error is exposed as
 * well.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { authQueryKeys } from './authQueryKeys';
import type { SignUpRequest, VerificationSource } from './authTypes';
import { useAppAuthStore } from './useAppAuthStore';
import { useSecretMutation } from './useSecretMutation';

/** The session for screens: store values plus each action as a tracked operation. */
export function useAuth() {
  const queryClient = useQueryClient();
  // One selector per value: a store change to pendingEmail alone, for example, does not re-render
  // the component.
  const user = useAppAuthStore((s) => s.user);
  const status = useAppAuthStore((s) => s.status);
  const error = useAppAuthStore((s) => s.error);

  // The three operations that carry a password keep it no longer than the call.
  const signIn = useSecretMutation({
    mutationFn: (credentials: { email: string; password: string }) =>
      useAppAuthStore.getState().signIn(credentials),
    // Runs only after a successful sign-in, so a refused one leaves the cached user untouched.
    onSuccess: (result) => queryClient.setQueryData(authQueryKeys.user(), result.user),
  });
  const signUp = useSecretMutation({
    mutationFn: (request: SignUpRequest) => useAppAuthStore.getState().signUp(request),
  });
  const requestPasswordReset = useMutation({
    mutationFn: (email: string) => useAppAuthStore.getState().requestPasswordReset(email),
  });
  const verifyCode = useMutation({
    mutationFn: (input: { email: string; code: string; source?: VerificationSource }) =>
      useAppAuthStore.getState().verifyCode(input),
  });
  const resetPassword = useSecretMutation({
    mutationFn: (input: { email: string; newPassword: string }) =>
      useAppAuthStore.getState().resetPassword(input),
  });
  const signOut = useMutation({
    mutationFn: () => useAppAuthStore.getState().signOut(),
  });

  return {
    user,
    status,
    error,
    isAuthenticated: status === 'authenticated',
    signIn: signIn.run,
    signUp: signUp.run,
    requestPasswordReset: requestPasswordReset.mutateAsync,
    verifyCode: verifyCode.mutateAsync,
    resetPassword: resetPassword.run,
    // The wrapper takes no arguments, so a press event from a button is not passed on as the
    // mutation's input.
    signOut: () => signOut.mutateAsync(),
    isSigningIn: signIn.isPending,
    isSigningUp: signUp.isPending,
    isRequestingReset: requestPasswordReset.isPending,
    isVerifying: verifyCode.isPending,
    isResetting: resetPassword.isPending,
    isSigningOut: signOut.isPending,
    signInError: signIn.error,
    signUpError: signUp.error,
    resetError: resetPassword.error,
  };
}
