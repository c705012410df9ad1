// The build settings, read from the environment when a build, an export or the
// dev server starts. app.config.ts bakes them into the app; metro.config.js
// makes them part of the bundler's cache key. A fresh clone with nothing set
// targets the local backend of `npm run server`.
const setting = (value, fallback) =>
  value === undefined || value.trim() === '' ? fallback : value.trim();

/** @returns {{ apiBaseUrl: string, hubUrl: string, authAdapterMode: string, chartLibraryUrl: string }} */
function readBuildSettings(env = process.env) {
  return {
    apiBaseUrl: setting(env.ORBA_PUBLIC_API_BASE_URL, 'http://localhost:8000'),
    hubUrl: setting(env.ORBA_PUBLIC_HUB_URL, 'ws://localhost:8000/ws/hub'),
    authAdapterMode: setting(env.ORBA_PUBLIC_AUTH_MODE, 'backend'),
    chartLibraryUrl: setting(env.ORBA_PUBLIC_CHART_LIBRARY_URL, 'https://s3.tradingview.com/tv.js'),
  };
}

module.exports = { readBuildSettings };
