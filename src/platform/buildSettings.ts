import Constants from 'expo-constants';

export interface BuildSettings {
  apiBaseUrl: string;
  hubUrl: string;
  authAdapterMode: string;
  chartLibraryUrl: string;
}

type Extra = Partial<Record<keyof BuildSettings, unknown>>;

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

// The settings are baked into the build by app.config.ts; the fallbacks only
// matter where no config is embedded (unit tests), and match its defaults.
export function getBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  return {
    apiBaseUrl: text(extra.apiBaseUrl, 'http://localhost:8000'),
    hubUrl: text(extra.hubUrl, 'ws://localhost:8000/ws/hub'),
    authAdapterMode: text(extra.authAdapterMode, 'backend'),
    chartLibraryUrl: text(extra.chartLibraryUrl, 'https://s3.tradingview.com/tv.js'),
  };
}
