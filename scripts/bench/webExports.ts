/**
 * The app's web export and that of a bare Expo Router app on the same pins,
 * built side by side in the same run. The bare app is written on the fly: one
 * stack layout and one screen of text, resolving the project's node_modules.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

function exportWeb(projectDir: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

export async function buildWebExports(workDir: string): Promise<WebExports> {
  const bareDir = path.join(workDir, 'bare-app');
  for (const [file, text] of Object.entries(BARE_FILES)) {
    mkdirSync(path.dirname(path.join(bareDir, file)), { recursive: true });
    writeFileSync(path.join(bareDir, file), text);
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(bareDir, 'node_modules'), 'dir');
  const exports = { app: path.join(workDir, 'app-web'), bare: path.join(workDir, 'bare-web') };
  exportWeb(ROOT, exports.app);
  exportWeb(bareDir, exports.bare);
  return exports;
}
