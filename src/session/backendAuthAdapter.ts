/*
 * Turns the app's authentication calls into HTTP requests and their answers into app types. Each
 * call goes through one send function, which adds the token if there is one and turns failures
 * into coded errors; the methods around it normalise input and pick what they need from the
 * answer. The adapter keeps no session: sign-in hands the token back, and later calls receive it
 * as an argument. At start-up the build settings decide whether this adapter is put into the auth
 * store.
 */
import {
  BackendApiError,
  describeHttpFailure,
  isBackendApiError,
  networkErrorMessage,
} from '@/backend/BackendApiError';
import { AUTH_API_PREFIX, resolveBackendBaseUrl } from '@/backend/backendConfig';
import { httpClient, type HttpAnswer, type HttpClient } from '@/backend/httpClient';
import { getBuildSettings } from '@/platform/buildSettings';

import type { AuthAdapter, AuthUser } from './authTypes';
import { useAppAuthStore } from './useAppAuthStore';

export const AUTH_ENDPOINTS = {
  register: `${AUTH_API_PREFIX}/register`,
  login: `${AUTH_API_PREFIX}/login`,
  me: `${AUTH_API_PREFIX}/me`,
  logout: `${AUTH_API_PREFIX}/logout`,
  requestPasswordReset: `${AUTH_API_PREFIX}/password-reset/request`,
  verifyPasswordResetCode: `${AUTH_API_PREFIX}/password-reset/verify`,
  resetPassword: `${AUTH_API_PREFIX}/password-reset/confirm`,
} as const;

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/** Builds the app's user from the backend's profile answer. */
export function toAuthUser(profile: unknown): AuthUser {
  // A null or missing profile becomes an empty object and so fails the e-mail check below with its
  // clear message.
  const { id, email, username } = (profile ?? {}) as Record<string, unknown>;
  if (typeof email !== 'string') {
    throw new Error('El perfil del usuario no trae un email valido.');
  }
  const localPart = email.split('@')[0] || 'Trader';
  const source = typeof username === 'string' && username !== '' ? username : localPart;
  // Trimming comes first because a leading blank would make the first piece empty.
  // "Ana\tMaria\nRuiz" gives Ana and "Maria Ruiz"; a text of blanks gives one empty piece,
  // replaced by "Trader" below.
  const [first = '', ...rest] = source.trim().split(/\s+/);
  return {
    // An id that is neither text nor number goes through JSON text: its own text
    // conversion can be broken by keys such as "toString" in the answer.
    id: typeof id === 'object' && id !== null ? (JSON.stringify(id) ?? '') : String(id),
    firstName: first || 'Trader',
    lastName: rest.join(' '),
    email,
  };
}

/** The last name of each location a validation answer lists ("body", "password" gives password). */
function invalidFieldsOf(body: unknown): string[] {
  const detail = (body as { detail?: unknown } | null)?.detail;
  if (!Array.isArray(detail)) return [];
  // An entry of another shape is skipped, not thrown on, so an odd validation answer still ends as
  // a coded error. ["body", "password"] gives "password"; ["body"] alone or a location ending in a
  // list index gives nothing.
  return detail.flatMap((issue) => {
    const loc = (issue as { loc?: unknown } | null)?.loc;
    const last = Array.isArray(loc) ? loc.at(-1) : undefined;
    return typeof last === 'string' && last !== 'body' ? [last] : [];
  });
}

/**
 * The coded outcome of an authentication call, so that screens can tell a
 * refusal from an unreachable backend: an answer outside 2xx keeps its status
 * and the backend's detail; no answer becomes "NETWORK_ERROR". Nothing here
 * signs out: a refused sign-in is no expired session.
 */
export function toAuthAnswer(answer: HttpAnswer): HttpAnswer {
  if (answer.status >= 200 && answer.status < 300) return answer;
  const message = describeHttpFailure(answer.status, answer.data);
  throw new BackendApiError('HTTP_ERROR', message, answer.status, invalidFieldsOf(answer.data));
}

/** Authentication calls go through the app's one HTTP client, without its session. */
export function createBackendAuthAdapter(http?: HttpClient): AuthAdapter {
  // The shared client is looked up when a call is made, not when the adapter is built, so
  // installing the adapter at start-up creates no client.
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    data?: unknown,
    token?: string,
  ): Promise<HttpAnswer> => {
    // Undefined means no Authorization header at all, as for sign-up, sign-in and the reset calls.
    const headers = token === undefined ? undefined : { Authorization: `Bearer ${token}` };
    try {
      return toAuthAnswer(await (http ?? httpClient).request(method, path, { data, headers }));
    } catch (failure) {
      // toAuthAnswer throws inside this try, so its coded refusals arrive here too. Without this
      // line a 401 would be reported as a network failure.
      if (isBackendApiError(failure)) throw failure;
      throw new BackendApiError('NETWORK_ERROR', networkErrorMessage(path, failure));
    }
  };
  const client = {
    get: (path: string, token: string) => send('GET', path, undefined, token),
    post: (path: string, body?: unknown, token?: string) => send('POST', path, body, token),
  };

  const fetchProfile = async (token: string): Promise<AuthUser> => {
    const answer = await client.get(AUTH_ENDPOINTS.me, token);
    // Runs outside send, so a profile without an e-mail fails with a plain Error and not with a
    // coded one.
    return toAuthUser(answer.data);
  };

  return {
    async signUp(request) {
      const email = normalizeEmail(request.email);
      // Dropping empty names first avoids stray blanks: "Ana" and "" give "Ana", and two empty
      // names give "", which leaves username out of the body.
      const username = [request.firstName, request.lastName].filter(Boolean).join(' ');
      const brokerName = (request.brokerName ?? '').trim();
      await client.post(AUTH_ENDPOINTS.register, {
        email,
        password: request.password,
        ...(username ? { username } : {}),
        ...(brokerName ? { broker_name: brokerName } : {}),
        uses_authorized_broker: request.usesAuthorizedBroker ?? false,
      });
      return { email };
    },

    async signIn({ email, password }) {
      const normalized = normalizeEmail(email);
      const answer = await client.post(AUTH_ENDPOINTS.login, { email: normalized, password });
      // The body's type is not known here, so the token is read as unknown and checked before use;
      // a null body gives undefined.
      const token = (answer.data as { access_token?: unknown } | null)?.access_token;
      if (typeof token !== 'string' || token === '') {
        throw new Error('El backend no entrego un token de acceso.');
      }
      // Sign-in is complete only with a profile: if this request fails, the whole sign-in fails
      // and the token is not returned.
      const user = await fetchProfile(token);
      return { user, accessToken: token, email: normalized };
    },

    async requestPasswordReset(emailText) {
      const email = normalizeEmail(emailText);
      await client.post(AUTH_ENDPOINTS.requestPasswordReset, { email });
      return { email };
    },

    async verifyCode({ email: emailText, code, source = 'signup' }) {
      const email = normalizeEmail(emailText);
      const answer = await client.post(AUTH_ENDPOINTS.verifyPasswordResetCode, {
        email,
        code,
        source,
      });
      // A missing, empty or non-text token counts as none, and the member is then absent from the
      // result instead of undefined.
      const resetToken = (answer.data as { reset_token?: unknown } | null)?.reset_token;
      return typeof resetToken === 'string' && resetToken !== ''
        ? { email, source, resetToken }
        : { email, source };
    },

    async resetPassword({ email: emailText, newPassword, resetToken }) {
      const email = normalizeEmail(emailText);
      // reset_token is sent only when there is one to show; an empty text is treated like a
      // missing one.
      await client.post(AUTH_ENDPOINTS.resetPassword, {
        email,
        new_password: newPassword,
        ...(resetToken ? { reset_token: resetToken } : {}),
      });
      return { email };
    },

    getCurrentUser: fetchProfile,

    async signOut(token) {
      await client.post(AUTH_ENDPOINTS.logout, undefined, token);
    },
  };
}

let authAdapterInstalled = false;

export function setupAuthAdapter(): void {
  // The flag is set before the mode is read, so a repeated call does nothing in mock mode either,
  // and the mode is logged once.
  if (authAdapterInstalled) return;
  authAdapterInstalled = true;
  // Blanks and case don't matter: " Backend " selects the backend, while any other text, the empty
  // one included, leaves the store's adapter as it is.
  const mode = getBuildSettings().authAdapterMode.trim().toLowerCase();
  if (mode !== 'backend') {
    console.info('[Auth] Adapter mode: mock');
    return;
  }
  const baseUrl = resolveBackendBaseUrl();
  // The address is resolved here for the log line; the adapter below is built without a client and
  // uses the shared one.
  console.info(`[Auth] Adapter mode: backend | baseUrl=${baseUrl}`);
  useAppAuthStore.getState().setApiAdapter(createBackendAuthAdapter());
}
