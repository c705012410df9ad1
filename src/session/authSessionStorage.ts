/*
 * Keeps the signed-in session as one JSON record under a single key, and checks its shape again on
 * the way back, since stored text can't be relied on to match the type.
 */
import type { AuthSession } from './authTypes';
import {
  getSecureItem,
  migrateLegacyPlainStorageKey,
  removeSecureItem,
  setSecureItem,
} from './secureStorage';

export const AUTH_SESSION_KEY = 'auth.session.v1';

export async function saveAuthSession(session: AuthSession): Promise<void> {
  // Copies the two members by name, so extra ones on the object passed in don't reach storage.
  const record: AuthSession = { accessToken: session.accessToken, user: session.user };
  await setSecureItem(AUTH_SESSION_KEY, JSON.stringify(record));
}

/** The stored session, or null when none is stored or the record is unreadable. */
export async function loadAuthSession(): Promise<AuthSession | null> {
  // Must come before the read: with secure storage usable, the read looks there alone and would
  // miss a session still in plain storage.
  await migrateLegacyPlainStorageKey(AUTH_SESSION_KEY);
  const text = await getSecureItem(AUTH_SESSION_KEY);
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // Text such as "null" or "5" parses without error but holds no members to take apart.
  if (!parsed || typeof parsed !== 'object') return null;
  const { accessToken, user } = parsed as Partial<AuthSession>;
  if (typeof accessToken !== 'string' || accessToken === '' || !user) return null;
  return { accessToken, user };
}

export async function clearAuthSession(): Promise<void> {
  await removeSecureItem(AUTH_SESSION_KEY);
}
