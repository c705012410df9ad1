/**
 * The web export's JavaScript, raw and gzip, beside the bare Expo Router app
 * of the same pins, with the app's bytes broken down by package and by app
 * folder from its source maps.
 *
 * The app's export comes in parts: the scripts the page's HTML loads (all the
 * signed-out landing runs), and the parts fetched once the landing has
 * painted: the sign-in road with the signed-in screens, and the HTTP client. The goal judges the landing's part, what a
 * visitor downloads before the first paint; the whole app's JavaScript, what a
 * trader downloads to use it, is printed beside it with its own ratio.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleBytes, bundleFiles } from './bundleBytes';
import { atMost, kib, type Figure } from './report';
import type { WebExports } from './webExports';

interface BundleWeight {
  raw: number;
  gzip: number;
}

function weigh(files: readonly string[]): BundleWeight {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The scripts the export's page loads by itself, before any of its code runs. */
function pageScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) =>
    path.join(dir, match[1]),
  );
}

export async function measureWebBundle(exports: WebExports): Promise<Figure[]> {
  const landing = weigh(pageScripts(exports.app));
  const app = weigh(bundleFiles(exports.app));
  const bare = weigh(bundleFiles(exports.bare));
  const parts = bundleFiles(exports.app).length;
  const figures: Figure[] = [
    {
      section: 'web bundle',
      name: 'JavaScript the landing loads, gzip (the goal)',
      value: kib(landing.gzip),
      baseline: `bare Expo Router ${kib(bare.gzip)}`,
      ...atMost(1.2, landing.gzip / bare.gzip),
    },
    {
      section: 'web bundle',
      name: `JavaScript of the whole app, gzip (${parts} parts; the rest after the landing paints)`,
      value: kib(app.gzip),
      baseline: `bare Expo Router ${kib(bare.gzip)}`,
      ratio: app.gzip / bare.gzip,
    },
    {
      section: 'web bundle',
      name: 'JavaScript the landing loads, raw',
      value: kib(landing.raw),
      baseline: `bare Expo Router ${kib(bare.raw)}`,
      ratio: landing.raw / bare.raw,
    },
    {
      section: 'web bundle',
      name: 'JavaScript of the whole app, raw',
      value: kib(app.raw),
      baseline: `bare Expo Router ${kib(bare.raw)}`,
      ratio: app.raw / bare.raw,
    },
  ];
  const bareGroups = new Map((await bundleBytes(exports.bare)).map((g) => [g.name, g]));
  const appGroups = await bundleBytes(exports.app, 'folder');
  for (const group of appGroups.slice(0, 20)) {
    const inBare = bareGroups.get(group.name);
    figures.push({
      section: 'web bundle',
      name: `  ${group.name}, gzip on its own (raw)`,
      value: `${kib(group.gzip)} (${kib(group.raw)})`,
      baseline: inBare ? `bare ${kib(inBare.gzip)}` : 'not in bare',
    });
  }
  // The chart library belongs to the chart page inside the web view, never to the app's bundle.
  const chartBytes = appGroups.find((g) => g.name === 'lightweight-charts')?.raw ?? 0;
  figures.push({
    section: 'web bundle',
    name: 'chart library in the app bundle',
    value: kib(chartBytes),
    goal: '0',
    met: chartBytes === 0,
  });
  const fonts = readdirSync(exports.app, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.ttf'),
  );
  figures.push({
    section: 'web bundle',
    name: 'fonts shipped',
    value: fonts.map((f) => path.basename(f)).join(', ') || 'none',
  });
  return figures;
}
