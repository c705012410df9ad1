// What only a signed-in trader's app draws: its screens and the hosts that run
// beside them once a session exists. On web this module and all it imports
// arrive as one file, after the landing has painted (see lazySignedIn.tsx).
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
