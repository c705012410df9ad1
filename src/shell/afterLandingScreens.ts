// What the signed-out landing does not draw: the sign-in road, the signed-in
// screens and the hosts that run beside them once a session exists, with the
// query cache they share. On web this module and all it imports arrive as one
// file, after the landing has painted (see lazyAfterLanding.tsx).
export { AlertsScreen } from '@/alerts/AlertsScreen';
export { AssistantScreen } from '@/assistant/AssistantScreen';
export { ForgotPasswordScreen } from '@/auth_screens/ForgotPasswordScreen';
export { NewPasswordScreen } from '@/auth_screens/NewPasswordScreen';
export { SignInScreen } from '@/auth_screens/SignInScreen';
export { SignupScreen } from '@/auth_screens/SignupScreen';
export { VerifyScreen } from '@/auth_screens/VerifyScreen';
export { BrokersScreen } from '@/brokers/BrokersScreen';
export { GraphicsScreen } from '@/charts/GraphicsScreen';
export { HistoryScreen } from '@/history/screen/HistoryScreen';
export { PortfolioScreen } from '@/portfolio/PortfolioScreen';
export { MarketQuickScreen } from '@/taptotrade/MarketQuickScreen';
export { TapToTradeScreen } from '@/taptotrade/TapToTradeScreen';

export { Mt5DisclaimerScreen } from './Mt5DisclaimerScreen';
export { QueryRoot } from './QueryRoot';
export { SessionHosts } from './SessionHosts';
export { installSignedInParts } from './signedInInstallers';
