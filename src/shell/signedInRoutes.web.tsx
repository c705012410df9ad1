import { FullScreenLoader } from '@/ui/FullScreenLoader';

import { lazyAfterLanding } from './lazyAfterLanding';

// On web the signed-in screens arrive after the landing has painted; a route
// opened before shows the loader until they do.
export const AlertsRoute = lazyAfterLanding('AlertsScreen', FullScreenLoader);
export const AssistantRoute = lazyAfterLanding('AssistantScreen', FullScreenLoader);
export const BrokersRoute = lazyAfterLanding('BrokersScreen', FullScreenLoader);
export const GraphicsRoute = lazyAfterLanding('GraphicsScreen', FullScreenLoader);
export const HistoryRoute = lazyAfterLanding('HistoryScreen', FullScreenLoader);
export const PortfolioRoute = lazyAfterLanding('PortfolioScreen', FullScreenLoader);
export const MarketQuickRoute = lazyAfterLanding('MarketQuickScreen', FullScreenLoader);
export const TapToTradeRoute = lazyAfterLanding('TapToTradeScreen', FullScreenLoader);
export const Mt5DisclaimerRoute = lazyAfterLanding('Mt5DisclaimerScreen', FullScreenLoader);
