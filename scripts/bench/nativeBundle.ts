/**
 * The bundle a phone loads: `expo export --platform android` of the app and
 * of the bare Expo Router app on the same SDK, built in the same run. The
 * export compiles to Hermes bytecode (.hbc) where the SDK's compiler is
 * installed, else it ships JavaScript; the figure names which it found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { kib, type BenchOptions, type Figure } from './report';
import { exportPlatform, writeBareApp } from './webExports';

const ROOT = path.resolve(__dirname, '../..');

function weigh(dir: string) {
  const bundleDir = path.join(dir, '_expo/static/js/android');
  const files = readdirSync(bundleDir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (files.length === 0) throw new Error(`no android bundle in ${bundleDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(bundleDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const kind = files.every((f) => f.endsWith('.hbc')) ? 'Hermes bytecode' : 'JavaScript';
  return { raw, gzip, kind };
}

export async function measureNativeBundle({ workDir }: BenchOptions): Promise<Figure[]> {
  const bareDir = writeBareApp(workDir);
  const appOut = path.join(workDir, 'app-android');
  const bareOut = path.join(workDir, 'bare-android');
  exportPlatform('android', ROOT, appOut);
  exportPlatform('android', bareDir, bareOut);
  const app = weigh(appOut);
  const bare = weigh(bareOut);
  return [
    {
      section: 'native bundle',
      name: `android bundle (${app.kind}), raw`,
      value: kib(app.raw),
      baseline: `bare Expo Router ${kib(bare.raw)}`,
      ratio: app.raw / bare.raw,
    },
    {
      section: 'native bundle',
      name: `android bundle (${app.kind}), gzip as an update ships it`,
      value: kib(app.gzip),
      baseline: `bare Expo Router ${kib(bare.gzip)}`,
      ratio: app.gzip / bare.gzip,
    },
  ];
}
