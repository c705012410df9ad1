/*
 * Runs saving, loading and clearing of the session against a fake with a secure and a plain side,
 * each held as a map. The tests seed and inspect those maps directly, so they check where a record
 * lands as well as what loading returns. Which side is used depends on the availability query,
 * which a test steers through the fake's state or by making one query fail. The size checks count
 * on both maps being empty when a test begins.
 */
import { fakeStorage } from '@/test-utils/fakeStorage';

import {
  AUTH_SESSION_KEY,
  clearAuthSession,
  loadAuthSession,
  saveAuthSession,
} from './authSessionStorage';
import type { AuthSession } from './authTypes';

const session: AuthSession = {
  accessToken: 'tok-1',
  user: { id: '42', firstName: 'Ana', lastName: 'Diaz', email: 'ana@example.com' },
};
/**
 * The differing token tells the two sides apart: a load that gives "tok-plain" took the plain
 * copy, one that gives "tok-1" the secure record.
 */
const otherSession: AuthSession = { ...session, accessToken: 'tok-plain' };

describe('choice of storage', () => {
  it('writes to secure storage, readable only while unlocked, when it is available', async () => {
    await saveAuthSession(session);
    expect(fakeStorage.secure.get(AUTH_SESSION_KEY)).toBe(JSON.stringify(session));
    expect(fakeStorage.plain.size).toBe(0);
    expect(fakeStorage.secureStore.setItemAsync).toHaveBeenCalledWith(
      AUTH_SESSION_KEY,
      expect.any(String),
      { keychainAccessible: 'WHEN_UNLOCKED' },
    );
  });

  // The second row makes just the next query reject. That is enough because a save asks for
  // availability once.
  it.each([
    ['answers false', () => (fakeStorage.state.secureAvailable = false)],
    [
      'fails',
      () =>
        fakeStorage.secureStore.isAvailableAsync.mockRejectedValueOnce(new Error('no keychain')),
    ],
  ])('falls back to plain storage when the availability query %s', async (_, makeUnavailable) => {
    makeUnavailable();
    await saveAuthSession(session);
    expect(fakeStorage.plain.get(AUTH_SESSION_KEY)).toBe(JSON.stringify(session));
    expect(fakeStorage.secure.size).toBe(0);
  });

  it('saves, loads and clears on plain storage while secure storage is unavailable', async () => {
    fakeStorage.state.secureAvailable = false;
    await saveAuthSession(session);
    await expect(loadAuthSession()).resolves.toEqual(session);
    await clearAuthSession();
    expect(fakeStorage.plain.has(AUTH_SESSION_KEY)).toBe(false);
    await expect(loadAuthSession()).resolves.toBeNull();
  });
});

describe('legacy migration', () => {
  it('moves a session kept in plain storage into secure storage', async () => {
    fakeStorage.plain.set(AUTH_SESSION_KEY, JSON.stringify(otherSession));
    await expect(loadAuthSession()).resolves.toEqual(otherSession);
    expect(fakeStorage.secure.get(AUTH_SESSION_KEY)).toBe(JSON.stringify(otherSession));
    expect(fakeStorage.plain.has(AUTH_SESSION_KEY)).toBe(false);
  });

  // A string already in secure storage ends the migration before plain storage is read, so an
  // older plain copy can't overwrite a newer session.
  it('prefers the secure record and leaves the plain copy where it is', async () => {
    fakeStorage.secure.set(AUTH_SESSION_KEY, JSON.stringify(session));
    fakeStorage.plain.set(AUTH_SESSION_KEY, JSON.stringify(otherSession));
    await expect(loadAuthSession()).resolves.toEqual(session);
    expect(fakeStorage.plain.get(AUTH_SESSION_KEY)).toBe(JSON.stringify(otherSession));
  });

  it('moves nothing while secure storage is unavailable', async () => {
    fakeStorage.state.secureAvailable = false;
    fakeStorage.plain.set(AUTH_SESSION_KEY, JSON.stringify(session));
    await loadAuthSession();
    expect(fakeStorage.secureStore.setItemAsync).not.toHaveBeenCalled();
    expect(fakeStorage.plain.has(AUTH_SESSION_KEY)).toBe(true);
  });
});

describe('reading a stored session', () => {
  // Each text is valid JSON, so it is the shape checks that refuse it. "null" fails the object
  // check; the list passes that check, being an object, and fails for want of a token.
  it.each([
    ['an empty object', '{}'],
    ['an empty token', JSON.stringify({ accessToken: '', user: session.user })],
    ['a null user', JSON.stringify({ accessToken: 'tok', user: null })],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
  ])('gives none for %s', async (_, stored) => {
    fakeStorage.secure.set(AUTH_SESSION_KEY, stored);
    await expect(loadAuthSession()).resolves.toBeNull();
  });

  it('gives none for text that is not JSON and keeps the text stored', async () => {
    // The parse error is caught inside the load, which returns null without removing or rewriting
    // the record.
    fakeStorage.secure.set(AUTH_SESSION_KEY, '{not json');
    await expect(loadAuthSession()).resolves.toBeNull();
    expect(fakeStorage.secure.get(AUTH_SESSION_KEY)).toBe('{not json');
  });

  it('keeps only the token and the user of a record with extra members', async () => {
    // Loading builds a new object from the two known members, so "refresh" is missing from the
    // result.
    fakeStorage.secure.set(AUTH_SESSION_KEY, JSON.stringify({ ...session, refresh: 'x' }));
    await expect(loadAuthSession()).resolves.toEqual(session);
  });
});
