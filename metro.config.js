// The settings are inlined into the bundle while its modules are transformed,
// and Metro keeps transformed modules in a cache that outlives a run. Keying
// that cache by the settings makes every build, export and dev-server start use
// the settings it was started with instead of those of an earlier run.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./buildSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = JSON.stringify(readBuildSettings());

// A module runs when its first binding is used, not when the bundle loads: a
// signed-out trader's landing paints without running the query cache, the
// HTTP clients or the hub code that only the signed-in screens need.
//
// Except in the hub's socket path: an inlined import is a look-up in the
// module table at every call, and these modules call across modules for each
// quote of each frame. They bind their imports once, when they first run:
// when the hub client first uses them, after sign-in.
const BOUND_IMPORTS = ['handleHubMessage.ts', 'normalizeHubMessage.ts', 'marketFrameBuffer.ts'];
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: {
      blockList: Object.fromEntries(
        BOUND_IMPORTS.map((file) => [path.join(__dirname, 'src', 'hub', file), true]),
      ),
    },
  },
});

module.exports = config;
