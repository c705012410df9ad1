import { lazy, Suspense, type ComponentType } from 'react';

import { FullScreenLoader } from '@/ui/FullScreenLoader';

type SignedInScreens = typeof import('./signedInScreens');

// One dynamic import for all the signed-in screens: the bundler makes them one
// file apart from the landing's, fetched once, when first asked for.
let screens: Promise<SignedInScreens> | undefined;
const loadScreens = () => (screens ??= import('./signedInScreens'));

/**
 * Starts fetching the signed-in screens without drawing them: called once the
 * landing has painted, and at once when a session exists, so a trader's first
 * tab seldom waits.
 */
export function preloadSignedInScreens(): void {
  void loadScreens();
}

function lazyScreen(name: keyof SignedInScreens, loading: ComponentType | null): ComponentType {
  const Screen = lazy(async () => ({ default: (await loadScreens())[name] as ComponentType }));
  const Loading = loading;
  function SignedInRoute() {
    return (
      <Suspense fallback={Loading ? <Loading /> : null}>
        <Screen />
      </Suspense>
    );
  }
  SignedInRoute.displayName = name;
  return SignedInRoute;
}

export const AlertsRoute = lazyScreen('AlertsScreen', FullScreenLoader);
export const AssistantRoute = lazyScreen('AssistantScreen', FullScreenLoader);
export const BrokersRoute = lazyScreen('BrokersScreen', FullScreenLoader);
export const GraphicsRoute = lazyScreen('GraphicsScreen', FullScreenLoader);
export const HistoryRoute = lazyScreen('HistoryScreen', FullScreenLoader);
export const PortfolioRoute = lazyScreen('PortfolioScreen', FullScreenLoader);
export const MarketQuickRoute = lazyScreen('MarketQuickScreen', FullScreenLoader);
export const TapToTradeRoute = lazyScreen('TapToTradeScreen', FullScreenLoader);
export const Mt5DisclaimerRoute = lazyScreen('Mt5DisclaimerScreen', FullScreenLoader);
export const SessionHosts = lazyScreen('SessionHosts', null);
