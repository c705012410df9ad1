import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings are read once, when the app is built or the dev server starts.
// A fresh clone with nothing set targets the local backend of `npm run server`.
const setting = (value: string | undefined, fallback: string): string =>
  value === undefined || value.trim() === '' ? fallback : value.trim();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Olvanta',
  slug: 'olvanta',
  scheme: 'olvanta',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-router', 'expo-secure-store'],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl: setting(process.env.ORBA_PUBLIC_API_BASE_URL, 'http://localhost:8000'),
    hubUrl: setting(process.env.ORBA_PUBLIC_HUB_URL, 'ws://localhost:8000/ws/hub'),
    authAdapterMode: setting(process.env.ORBA_PUBLIC_AUTH_MODE, 'backend'),
    chartLibraryUrl: setting(
      process.env.ORBA_PUBLIC_CHART_LIBRARY_URL,
      'https://s3.tradingview.com/tv.js',
    ),
  },
});
