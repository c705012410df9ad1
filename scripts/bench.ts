/**
 * Every performance figure of the app and the local backend in one run, each
 * beside its baseline measured in the same run, as a ratio. Benchmarks, not
 * tests: they print figures, and say which goals hold.
 *
 *   npm run bench                  the full setting
 *   npm run bench -- --quick       the short setting CI runs
 *   npm run bench -- --only=hub,memory
 *
 * Sections: hub, renders, bundle, paint, memory, backend, install (full setting only).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { measureBackend } from './bench/backend';
import { measureHubPath } from './bench/hubPath';
import { measureMemory, measureRenders } from './bench/inApp';
import { measureInstall } from './bench/install';
import { measureLandingPaint } from './bench/landingPaint';
import { printTable, type BenchOptions, type Figure } from './bench/report';
import { measureWebBundle } from './bench/webBundle';
import { buildWebExports, type WebExports } from './bench/webExports';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');

const workDir = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'olvanta-bench-'));
const options: BenchOptions = { quick, workDir };

let exports: Promise<WebExports> | undefined;
const webExports = () => (exports ??= buildWebExports(workDir));

const SECTIONS: { name: string; quick: boolean; run: () => Promise<Figure[]> }[] = [
  { name: 'hub', quick: true, run: () => measureHubPath(options) },
  { name: 'memory', quick: true, run: () => measureMemory(options) },
  { name: 'renders', quick: true, run: () => measureRenders(options) },
  { name: 'bundle', quick: true, run: async () => measureWebBundle(await webExports()) },
  { name: 'paint', quick: true, run: async () => measureLandingPaint(await webExports(), options) },
  { name: 'backend', quick: true, run: () => measureBackend(options) },
  { name: 'install', quick: false, run: () => measureInstall(options) },
];

async function main(): Promise<number> {
  const figures: Figure[] = [];
  let broken = 0;
  for (const section of SECTIONS) {
    if (only ? !only.includes(section.name) : quick && !section.quick) continue;
    console.log(`::: ${section.name}`);
    try {
      const found = await section.run();
      for (const figure of found) {
        console.log(
          `  ${figure.name}: ${figure.value}${figure.baseline ? ` | baseline ${figure.baseline}` : ''}` +
            `${figure.ratio === undefined ? '' : ` | ${figure.ratio.toFixed(2)}×`}${figure.goal ? ` (goal ${figure.goal})` : ''}`,
        );
      }
      figures.push(...found);
    } catch (error) {
      // A section that cannot measure is a broken benchmark; a missed goal is a figure.
      broken += 1;
      console.error(`  ${section.name} failed:`, error);
    }
  }
  console.log(`\n${quick ? 'quick' : 'full'} setting`);
  printTable(figures);
  return broken;
}

main()
  .then((broken) => {
    rmSync(workDir, { recursive: true, force: true });
    process.exit(broken === 0 ? 0 : 1);
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
