/*
 * Holds the app's session state and runs the sign-in, sign-up, password-recovery and sign-out
 * flows against a replaceable adapter. Hydration restores a session from storage, sign-in saves
 * the session before publishing it, and sign-out clears storage before state. The remaining
 * adapter calls share one helper that gives them the same loading, success and failure
 * transitions. A module-level counter lets a slow hydration notice that a sign-in or sign-out
 * finished meanwhile. Until an adapter is installed, those calls reject.
 */
import { create } from 'zustand';

import type { SessionPort } from '@/backend/sessionPort';

import { clearAuthSession, loadAuthSession, saveAuthSession } from './authSessionStorage';
import type { AuthAdapter, AuthUser, SignInResult } from './authTypes';

export type AuthStatus = 'idle' | 'loading' | 'authenticated';

export const AUTH_ADAPTER_NOT_INITIALIZED = 'AuthAdapter not initialized';

/**
 * Promise<never> fits the result type of each required adapter method, so one function can fill
 * all the slots below.
 */
const notInitialized = (): Promise<never> =>
  Promise.reject(new Error(AUTH_ADAPTER_NOT_INITIALIZED));

/**
 * Has no getCurrentUser or signOut, which the store treats as optional: with this adapter,
 * hydration accepts a stored session as it is and signing out stays local.
 */
export const notInitializedAuthAdapter: AuthAdapter = {
  signUp: notInitialized,
  signIn: notInitialized,
  requestPasswordReset: notInitialized,
  verifyCode: notInitialized,
  resetPassword: notInitialized,
};

export interface AppAuthState {
  apiAdapter: AuthAdapter;
  status: AuthStatus;
  hasHydratedSession: boolean;
  user: AuthUser | null;
  accessToken: string | null;
  pendingEmail: string | null;
  lastVerificationCode: string | null;
  /** The proof of the last verified "forgot" code, kept in memory only until it is used. */
  pendingResetToken: string | null;
  error: string | null;

  setApiAdapter(adapter: AuthAdapter): void;
  clearError(): void;
  hydrateSession(): Promise<void>;
  signUp: AuthAdapter['signUp'];
  signIn: AuthAdapter['signIn'];
  requestPasswordReset: AuthAdapter['requestPasswordReset'];
  verifyCode: AuthAdapter['verifyCode'];
  resetPassword: AuthAdapter['resetPassword'];
  signOut(): Promise<void>;
}

const messageOf = (failure: unknown, fallback: string): string =>
  failure instanceof Error ? failure.message : fallback;

/**
 * Leaves pendingEmail and the reset token alone, which is why signOut clears those itself.
 */
const SIGNED_OUT = { status: 'idle', user: null, accessToken: null } as const;

// Bumped by every sign-in and sign-out. A session check that started under an
// older value must not touch the session that replaced the one it checked.
let sessionEpoch = 0;

export const useAppAuthStore = create<AppAuthState>()((set, get) => {
  // Shared path for calls that do not create a session. onSuccess has to return a status, or the
  // store stays at 'loading'. A failure is stored for screens and also rethrown, so callers still
  // have to handle the rejection.
  async function runAction<T>(
    fallback: string,
    call: () => Promise<T>,
    onSuccess: (result: T) => Partial<AppAuthState>,
  ): Promise<T> {
    set({ status: 'loading', error: null });
    try {
      const result = await call();
      set(onSuccess(result));
      return result;
    } catch (failure) {
      // Only status and error change, so a failed attempt keeps pendingEmail and
      // pendingResetToken, and a second try at the new password still finds its token.
      set({ status: 'idle', error: messageOf(failure, fallback) });
      throw failure;
    }
  }

  return {
    apiAdapter: notInitializedAuthAdapter,
    status: 'idle',
    hasHydratedSession: false,
    user: null,
    accessToken: null,
    pendingEmail: null,
    lastVerificationCode: null,
    pendingResetToken: null,
    error: null,

    setApiAdapter: (adapter) => set({ apiAdapter: adapter }),
    clearError: () => set({ error: null }),

    async hydrateSession() {
      // Captured before the first await. If hydration starts at 0 and a sign-in completes during
      // the storage read, the counter is 1 and superseded() returns true.
      const epoch = sessionEpoch;
      const superseded = () => epoch !== sessionEpoch;
      set({ status: 'loading', error: null });
      try {
        const stored = await loadAuthSession();
        // Only the flag is set: status, user and token already belong to the newer session state,
        // but hydration is over all the same.
        if (superseded()) return set({ hasHydratedSession: true });
        if (!stored) return set({ ...SIGNED_OUT, hasHydratedSession: true });

        // Read after the storage read, so an adapter installed in the meantime is the one used.
        // The method is called detached below and therefore must not rely on `this`.
        const { getCurrentUser } = get().apiAdapter;
        if (!getCurrentUser) {
          return set({
            status: 'authenticated',
            user: stored.user,
            accessToken: stored.accessToken,
            hasHydratedSession: true,
          });
        }
        try {
          const user = await getCurrentUser(stored.accessToken);
          if (superseded()) return set({ hasHydratedSession: true });
          await saveAuthSession({ accessToken: stored.accessToken, user });
          // Saving was another await, so a sign-in or sign-out may have finished since the
          // previous check.
          if (superseded()) return set({ hasHydratedSession: true });
          set({
            status: 'authenticated',
            user,
            accessToken: stored.accessToken,
            hasHydratedSession: true,
          });
        } catch {
          // A failed lookup or a failed save, whatever the cause, ends the stored session. The
          // check comes first because clearing would also wipe what a newer sign-in has saved.
          if (superseded()) return set({ hasHydratedSession: true });
          await clearAuthSession();
          set({ ...SIGNED_OUT, hasHydratedSession: true });
        }
      } catch {
        // Reached when reading storage fails or when the clearing above fails; the state ends
        // signed out instead of stuck on 'loading'.
        if (superseded()) return set({ hasHydratedSession: true });
        set({ ...SIGNED_OUT, hasHydratedSession: true });
      }
    },

    signUp: (request) =>
      runAction(
        'No fue posible crear la cuenta.',
        () => get().apiAdapter.signUp(request),
        (result) => ({ status: 'idle', pendingEmail: result.email, lastVerificationCode: null }),
      ),

    // Does not use runAction because saving is part of the attempt: if the save fails, the sign-in
    // counts as failed, storage is cleared and the caller gets the rejection.
    async signIn(credentials) {
      set({ status: 'loading', error: null });
      let result: SignInResult;
      try {
        result = await get().apiAdapter.signIn(credentials);
        await saveAuthSession({ accessToken: result.accessToken, user: result.user });
      } catch (failure) {
        await clearAuthSession();
        set({ status: 'idle', error: messageOf(failure, 'No fue posible iniciar sesion.') });
        throw failure;
      }
      // No await separates this from the set below, so a hydration that resumes later sees the new
      // counter and the new session together.
      sessionEpoch += 1;
      set({
        status: 'authenticated',
        user: result.user,
        accessToken: result.accessToken,
        pendingEmail: null,
      });
      return result;
    },

    requestPasswordReset: (email) =>
      runAction(
        'No fue posible enviar el codigo de recuperacion.',
        () => get().apiAdapter.requestPasswordReset(email),
        (result) => ({
          status: 'idle',
          pendingEmail: result.email,
          lastVerificationCode: null,
          pendingResetToken: null,
        }),
      ),

    // A result without a resetToken stores null, so verifying another code also drops a token
    // earned earlier.
    verifyCode: (input) =>
      runAction(
        'No fue posible validar el codigo.',
        () => get().apiAdapter.verifyCode(input),
        (result) => ({
          status: 'idle',
          pendingEmail: null,
          lastVerificationCode: null,
          pendingResetToken: result.resetToken ?? null,
        }),
      ),

    // Without a token of its own, the request carries the one the last verified code earned.
    resetPassword: (input) =>
      runAction(
        'No fue posible resetear el password.',
        () =>
          get().apiAdapter.resetPassword({
            ...input,
            resetToken: input.resetToken ?? get().pendingResetToken ?? undefined,
          }),
        () => ({ status: 'idle', pendingResetToken: null }),
      ),

    async signOut() {
      // Read before the state is wiped; afterwards accessToken would be null and the backend would
      // not be told.
      const { accessToken, apiAdapter } = get();
      await clearAuthSession();
      sessionEpoch += 1;
      set({
        ...SIGNED_OUT,
        pendingEmail: null,
        lastVerificationCode: null,
        pendingResetToken: null,
        error: null,
      });
      // The backend is told so that the token stops working there too; signing out here neither
      // waits for its answer nor depends on it (a backend without the endpoint answers 404).
      if (accessToken && apiAdapter.signOut) apiAdapter.signOut(accessToken).catch(() => undefined);
    },
  };
});

/** The auth store as the request layer reads it; start-up installs it. */
export const appSessionPort: SessionPort = {
  // Looks the token up on each call, so the request layer follows sign-ins and sign-outs without
  // being reinstalled.
  accessToken: () => useAppAuthStore.getState().accessToken,
  signOut: () => useAppAuthStore.getState().signOut(),
};
