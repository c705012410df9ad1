// Phones carry the whole app in one bundle: the routes are the screens themselves.
export { AlertsScreen as AlertsRoute } from '@/alerts/AlertsScreen';
export { AssistantScreen as AssistantRoute } from '@/assistant/AssistantScreen';
export { BrokersScreen as BrokersRoute } from '@/brokers/BrokersScreen';
export { GraphicsScreen as GraphicsRoute } from '@/charts/GraphicsScreen';
export { HistoryScreen as HistoryRoute } from '@/history/screen/HistoryScreen';
export { PortfolioScreen as PortfolioRoute } from '@/portfolio/PortfolioScreen';
export { MarketQuickScreen as MarketQuickRoute } from '@/taptotrade/MarketQuickScreen';
export { TapToTradeScreen as TapToTradeRoute } from '@/taptotrade/TapToTradeScreen';
export { Mt5DisclaimerScreen as Mt5DisclaimerRoute } from './Mt5DisclaimerScreen';
