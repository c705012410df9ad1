/** Route paths the screens open each other by. */
export const ROUTES = {
  landing: '/',
  signIn: '/(auth)/signin',
  signUp: '/(auth)/signup',
  forgotPassword: '/(auth)/forgot-password',
  verify: '/(auth)/verify',
  newPassword: '/(auth)/new-password',
  mt5Disclaimer: '/mt5-disclaimer',
  portfolio: '/(tabs)',
  tapToTrade: '/(tabs)/taptotrade',
  graphics: '/(tabs)/graphics',
  assistant: '/(tabs)/assistant',
  marketQuick: '/(tabs)/market-quick',
  alerts: '/(tabs)/alerts',
  history: '/(tabs)/history',
  brokers: '/(tabs)/brokers',
} as const;
