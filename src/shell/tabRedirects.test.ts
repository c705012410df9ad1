/*
 * Pins the two redirect decisions as plain functions of their input, with no router or store to
 * set up. The first sends users to sign-in, the second to the disclaimer, and null means stay put;
 * both hold still until the session has been restored.
 */
import type { AuthStatus } from '@/session/useAppAuthStore';

import {
  MT5_DISCLAIMER_ROUTE,
  getMt5DisclaimerRedirect,
  getTabsAuthRedirect,
  type Mt5DisclaimerRedirectInput,
} from './tabRedirects';

describe('getTabsAuthRedirect', () => {
  // The status counts only once hydrated is true: the same 'idle' gives null before and the
  // sign-in route after.
  it.each<[AuthStatus, boolean, string | null]>([
    ['idle', false, null],
    ['loading', false, null],
    ['authenticated', false, null],
    ['idle', true, '/(auth)/signin'],
    ['loading', true, '/(auth)/signin'],
    ['authenticated', true, null],
  ])('status %s, hydrated %p gives %p', (status, hydrated, expected) => {
    expect(getTabsAuthRedirect(status, hydrated)).toBe(expected);
  });
});

describe('getMt5DisclaimerRedirect', () => {
  // The one input that does redirect. Each case below changes just what blocks it, so a null there
  // can be laid to that change.
  const signedInWithoutAcceptance: Mt5DisclaimerRedirectInput = {
    authStatus: 'authenticated',
    hasHydratedSession: true,
    isCheckingAcceptance: false,
    hasAcceptedDisclaimer: false,
    isOnDisclaimerScreen: false,
  };

  it('sends a signed-in user whose check answered "not accepted" to the disclaimer', () => {
    expect(MT5_DISCLAIMER_ROUTE).toBe('/mt5-disclaimer');
    expect(getMt5DisclaimerRedirect(signedInWithoutAcceptance)).toBe(MT5_DISCLAIMER_ROUTE);
  });

  it.each<[string, Partial<Mt5DisclaimerRedirectInput>]>([
    ['before restore has finished', { hasHydratedSession: false }],
    ['while signed out', { authStatus: 'idle' }],
    ['while an action runs', { authStatus: 'loading' }],
    ['while the flag is being read', { isCheckingAcceptance: true }],
    ['once accepted', { hasAcceptedDisclaimer: true }],
    ['on the disclaimer screen itself', { isOnDisclaimerScreen: true }],
    [
      'while still checking, even on the disclaimer screen',
      { isCheckingAcceptance: true, isOnDisclaimerScreen: true },
    ],
  ])('gives none %s', (_, change) => {
    expect(getMt5DisclaimerRedirect({ ...signedInWithoutAcceptance, ...change })).toBeNull();
  });
});
