import { FullScreenLoader } from '@/ui/FullScreenLoader';

import { lazySignedIn } from './lazySignedIn';

// On web the signed-in screens arrive after the landing has painted; a route
// opened before shows the loader until they do.
export const AlertsRoute = lazySignedIn('AlertsScreen', FullScreenLoader);
export const AssistantRoute = lazySignedIn('AssistantScreen', FullScreenLoader);
export const BrokersRoute = lazySignedIn('BrokersScreen', FullScreenLoader);
export const GraphicsRoute = lazySignedIn('GraphicsScreen', FullScreenLoader);
export const HistoryRoute = lazySignedIn('HistoryScreen', FullScreenLoader);
export const PortfolioRoute = lazySignedIn('PortfolioScreen', FullScreenLoader);
export const MarketQuickRoute = lazySignedIn('MarketQuickScreen', FullScreenLoader);
export const TapToTradeRoute = lazySignedIn('TapToTradeScreen', FullScreenLoader);
export const Mt5DisclaimerRoute = lazySignedIn('Mt5DisclaimerScreen', FullScreenLoader);
