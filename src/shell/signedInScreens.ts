// The screens only a signed-in trader sees, and the hosts that run beside them once a session exists. On web they load together, as one
// part of the bundle fetched after the signed-out landing has painted (see
// signedInRoutes.web.tsx); on phones they are part of the one bundle.
export { AlertsScreen } from '@/alerts/AlertsScreen';
export { AssistantScreen } from '@/assistant/AssistantScreen';
export { BrokersScreen } from '@/brokers/BrokersScreen';
export { GraphicsScreen } from '@/charts/GraphicsScreen';
export { HistoryScreen } from '@/history/screen/HistoryScreen';
export { PortfolioScreen } from '@/portfolio/PortfolioScreen';
export { MarketQuickScreen } from '@/taptotrade/MarketQuickScreen';
export { TapToTradeScreen } from '@/taptotrade/TapToTradeScreen';

export { Mt5DisclaimerScreen } from './Mt5DisclaimerScreen';
export { SessionHosts } from './SessionHosts';
