// The settings are inlined into the bundle while its modules are transformed,
// and Metro keeps transformed modules in a cache that outlives a run. Keying
// that cache by the settings makes every build, export and dev-server start use
// the settings it was started with instead of those of an earlier run.
const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./buildSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = JSON.stringify(readBuildSettings());

module.exports = config;
