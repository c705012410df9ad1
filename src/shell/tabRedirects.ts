import { ROUTES } from '@/navigation/routes';
import type { AuthStatus } from '@/session/useAppAuthStore';

export const MT5_DISCLAIMER_ROUTE = ROUTES.mt5Disclaimer;

/** Where the tab shell sends a user who is not signed in; none until restore has finished. */
export function getTabsAuthRedirect(
  status: AuthStatus,
  hasHydratedSession: boolean,
): typeof ROUTES.signIn | null {
  if (!hasHydratedSession) return null;
  return status === 'authenticated' ? null : ROUTES.signIn;
}

export interface Mt5DisclaimerRedirectInput {
  authStatus: AuthStatus;
  hasHydratedSession: boolean;
  isCheckingAcceptance: boolean;
  hasAcceptedDisclaimer: boolean;
  isOnDisclaimerScreen: boolean;
}

/** Sends a signed-in user without the acceptance to the disclaimer, once the check has answered. */
export function getMt5DisclaimerRedirect({
  authStatus,
  hasHydratedSession,
  isCheckingAcceptance,
  hasAcceptedDisclaimer,
  isOnDisclaimerScreen,
}: Mt5DisclaimerRedirectInput): typeof MT5_DISCLAIMER_ROUTE | null {
  if (!hasHydratedSession || authStatus !== 'authenticated' || isCheckingAcceptance) return null;
  if (hasAcceptedDisclaimer || isOnDisclaimerScreen) return null;
  return MT5_DISCLAIMER_ROUTE;
}
