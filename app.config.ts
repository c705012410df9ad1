import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './buildSettings';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Olvanta',
  slug: 'olvanta',
  scheme: 'olvanta',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single' },
  // No generated site map in any build; the app draws its own unknown-path screen.
  plugins: [['expo-router', { sitemap: false, adaptiveColors: false }], 'expo-secure-store'],
  experiments: { typedRoutes: false },
  // Read once, when the app is built or the dev server starts.
  extra: readBuildSettings(),
});
