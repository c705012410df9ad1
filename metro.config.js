// The settings are inlined into the bundle while its modules are transformed,
// and Metro keeps transformed modules in a cache that outlives a run. Keying
// that cache by the settings makes every build, export and dev-server start use
// the settings it was started with instead of those of an earlier run.
const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./buildSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = JSON.stringify(readBuildSettings());

// A module runs when its first binding is used, not when the bundle loads: a
// signed-out trader's landing paints without running the query cache, the
// HTTP clients or the hub code that only the signed-in screens need.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
