/**
 * The app's exports and those of a bare Expo Router app on the same pins,
 * built side by side in the same run. The bare app is written on the fly: one
 * stack layout and one screen of text, resolving the project's node_modules.
 * The app's web export talks to the bench's own backend, whose address it
 * carries from the build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { OFFLINE_CHART_LIBRARY_PATH } from '../../server/offlineChart/offlineChartRoutes';

export interface WebExports {
  app: string;
  bare: string;
}

const ROOT = path.resolve(__dirname, '../..');

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-router', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      scheme: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Text, View } from 'react-native';
export default function Index() {
  return (
    <View>
      <Text>Trade currency pairs and gold</Text>
    </View>
  );
}
`,
};

export function exportPlatform(
  platform: 'web' | 'android',
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--source-maps',
      '--clear',
      ...extraArgs,
    ],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `${platform} export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** The bare app's sources, written once per run; gives its folder. */
export function writeBareApp(workDir: string): string {
  const bareDir = path.join(workDir, 'bare-app');
  if (existsSync(bareDir)) return bareDir;
  for (const [file, text] of Object.entries(BARE_FILES)) {
    mkdirSync(path.dirname(path.join(bareDir, file)), { recursive: true });
    writeFileSync(path.join(bareDir, file), text);
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(bareDir, 'node_modules'), 'dir');
  return bareDir;
}

/** The address of the bench's backend, as the app's web export is built to reach it. */
export const backendEnv = (backendUrl: string): Record<string, string> => ({
  ORBA_PUBLIC_API_BASE_URL: backendUrl,
  ORBA_PUBLIC_HUB_URL: `${backendUrl.replace(/^http/, 'ws')}/ws/hub`,
  ORBA_PUBLIC_AUTH_MODE: 'backend',
  // No internet here: the chart page loads the backend's offline stand-in library.
  ORBA_PUBLIC_CHART_LIBRARY_URL: `${backendUrl}${OFFLINE_CHART_LIBRARY_PATH}`,
});

export async function buildWebExports(workDir: string, backendUrl: string): Promise<WebExports> {
  const bareDir = writeBareApp(workDir);
  const exports = { app: path.join(workDir, 'app-web'), bare: path.join(workDir, 'bare-web') };
  // Listing components by name (BENCH_COMPONENTS=1) needs their names kept; the sizes are then not the shipped ones.
  const names = process.env.BENCH_COMPONENTS === '1' ? ['--no-minify'] : [];
  exportPlatform('web', ROOT, exports.app, backendEnv(backendUrl), names);
  exportPlatform('web', bareDir, exports.bare);
  return exports;
}
