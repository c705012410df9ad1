// Phones carry the whole app in one bundle: the routes are the screens themselves.
export {
  AlertsScreen as AlertsRoute,
  AssistantScreen as AssistantRoute,
  BrokersScreen as BrokersRoute,
  GraphicsScreen as GraphicsRoute,
  HistoryScreen as HistoryRoute,
  PortfolioScreen as PortfolioRoute,
  MarketQuickScreen as MarketQuickRoute,
  TapToTradeScreen as TapToTradeRoute,
  Mt5DisclaimerScreen as Mt5DisclaimerRoute,
  SessionHosts,
} from './signedInScreens';

/** Nothing to fetch ahead on phones. */
export function preloadSignedInScreens(): void {}
