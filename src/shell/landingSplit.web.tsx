import type { ReactNode } from 'react';

import { lazyAfterLanding } from './lazyAfterLanding';

// On web all that the landing does not draw arrives as one file after it has
// painted: the session's hosts, the query cache (each part brings a provider
// of the one cache) and what only a session uses, installed as it arrives.
export const SessionHosts = lazyAfterLanding('SessionHosts', null);

export function AppQueryRoot({ children }: { children: ReactNode }) {
  return children;
}

export function installSignedInPartsAtStart(): void {}

export { preloadAfterLanding } from './lazyAfterLanding';
