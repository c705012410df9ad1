/**
 * Every performance figure of the app and the local backend in one run, each
 * beside its baseline measured in the same run, with the machine's load
 * average beside it. Benchmarks, not tests: they print figures and say which
 * goals hold. A figure taken while the 1-minute load is above the core count
 * is marked as such and never counts as met.
 *
 *   npm run bench                  the full setting (about 20 minutes)
 *   npm run bench -- --quick       the short setting CI runs (a few minutes)
 *   npm run bench -- --only=screens,memory
 *
 * Sections: hub, screens, bundle, native, paint, memory, backend, install
 * (full setting only). The app's web export is built against a backend the
 * bench starts in a process of its own, on a free port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { measureBackend } from './bench/backend';
import { measureBrowserMemory } from './bench/browserMemory';
import { measureHubPath } from './bench/hubPath';
import { measureBabelHubPath } from './bench/inApp';
import { measureInstall } from './bench/install';
import { measureLandingPaint } from './bench/landingPaint';
import { startLiveApp, type LiveApp } from './bench/liveApp';
import { freePort, HOST } from './bench/liveBackend';
import { measureLiveScreens } from './bench/liveScreens';
import { measureNativeBundle } from './bench/nativeBundle';
import { isOverloaded, printTable, type BenchOptions, type Figure } from './bench/report';
import { measureWebBundle } from './bench/webBundle';
import { buildWebExports, type WebExports } from './bench/webExports';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const CORES = cpus().length;

const workDir = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'olvanta-bench-'));
const options: BenchOptions = { quick, workDir };

let backendPort: Promise<number> | undefined;
const livePort = () => (backendPort ??= freePort());
let exports: Promise<WebExports> | undefined;
const webExports = () =>
  (exports ??= livePort().then((port) => buildWebExports(workDir, `http://${HOST}:${port}`)));
let live: Promise<LiveApp> | undefined;
const liveApp = () =>
  (live ??= Promise.all([webExports(), livePort()]).then(([built, port]) =>
    startLiveApp(built, { workDir, backendPort: port }),
  ));

const SECTIONS: { name: string; quick: boolean; run: () => Promise<Figure[]> }[] = [
  {
    name: 'hub',
    quick: true,
    run: async () => [...(await measureHubPath(options)), ...(await measureBabelHubPath(options))],
  },
  { name: 'bundle', quick: true, run: async () => measureWebBundle(await webExports()) },
  { name: 'paint', quick: true, run: async () => measureLandingPaint(await webExports(), options) },
  { name: 'screens', quick: true, run: async () => measureLiveScreens(await liveApp(), options) },
  { name: 'memory', quick: true, run: async () => measureBrowserMemory(await liveApp(), options) },
  { name: 'native', quick: true, run: () => measureNativeBundle(options) },
  { name: 'backend', quick: true, run: () => measureBackend(options) },
  { name: 'install', quick: false, run: () => measureInstall(options) },
];

const load = () => loadavg()[0];

async function main(): Promise<number> {
  const figures: Figure[] = [];
  let broken = 0;
  console.log(`${CORES} cores; 1-minute load ${load().toFixed(1)} at the start`);
  for (const section of SECTIONS) {
    if (only ? !only.includes(section.name) : quick && !section.quick) continue;
    console.log(`::: ${section.name} (load ${load().toFixed(1)})`);
    const loadBefore = load();
    try {
      const found = await section.run();
      // The higher of the loads at the start and the end of the section.
      const sectionLoad = Math.max(loadBefore, load());
      for (const figure of found) {
        figure.load ??= sectionLoad;
        console.log(
          `  ${figure.name}: ${figure.value}${figure.baseline ? ` | baseline ${figure.baseline}` : ''}` +
            `${figure.ratio === undefined ? '' : ` | ${figure.ratio.toFixed(2)}×`}${figure.goal ? ` (goal ${figure.goal})` : ''}` +
            ` | load ${figure.load.toFixed(1)}`,
        );
      }
      figures.push(...found);
    } catch (error) {
      // A section that cannot measure is a broken benchmark; a missed goal is a figure.
      broken += 1;
      console.error(`  ${section.name} failed:`, error);
    }
  }
  if (live) await (await live.catch(() => undefined))?.close();
  console.log(
    `\n${quick ? 'quick' : 'full'} setting, ${CORES} cores, load = 1-minute load average`,
  );
  printTable(figures, CORES);
  const overloaded = figures.filter((f) => f.met !== undefined && isOverloaded(f.load, CORES));
  if (overloaded.length > 0) {
    console.log(
      `\n${overloaded.length} goal(s) measured above ${CORES} of load: run again on a quiet machine.`,
    );
  }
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
