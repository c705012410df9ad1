/**
 * A build must carry the settings it was started with, never those of an
 * earlier build whose transforms still sit in the bundler cache. Two web
 * exports share one warm cache and differ only in their backend and hub
 * addresses; each bundle must hold its own addresses and not the other's.
 *
 *   npm run check:build-settings
 *
 * Prints `build-settings: 1 passed, 0 failed` (or `0 passed, 1 failed`).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

interface Build {
  label: string;
  apiBaseUrl: string;
  hubUrl: string;
}

// Ports nothing listens on: the bundles are only read, never run.
const BUILDS: Build[] = [
  { label: 'first', apiBaseUrl: 'http://127.0.0.1:18601', hubUrl: 'ws://127.0.0.1:18601/ws/hub' },
  { label: 'second', apiBaseUrl: 'http://127.0.0.1:18602', hubUrl: 'ws://127.0.0.1:18602/ws/hub' },
];

function exportWeb(build: Build, outDir: string, cacheDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      // One bundler cache for both exports, so the second one finds the first one's work.
      TMPDIR: cacheDir,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      ORBA_PUBLIC_API_BASE_URL: build.apiBaseUrl,
      ORBA_PUBLIC_HUB_URL: build.hubUrl,
      ORBA_PUBLIC_AUTH_MODE: 'backend',
    },
  });
  if (result.status !== 0)
    throw new Error(`the ${build.label} export failed (exit ${result.status})`);
}

function scripts(dir: string): string {
  return readdirSync(dir)
    .map((name) => join(dir, name))
    .map((path) =>
      statSync(path).isDirectory()
        ? scripts(path)
        : path.endsWith('.js')
          ? readFileSync(path, 'utf8')
          : '',
    )
    .join('\n');
}

function problemsOf(build: Build, other: Build, bundle: string): string[] {
  const problems: string[] = [];
  for (const own of [build.apiBaseUrl, build.hubUrl]) {
    if (!bundle.includes(own)) problems.push(`the ${build.label} bundle lacks its own ${own}`);
  }
  for (const foreign of [other.apiBaseUrl, other.hubUrl]) {
    if (bundle.includes(foreign)) problems.push(`the ${build.label} bundle holds ${foreign}`);
  }
  return problems;
}

function main(): number {
  const work = mkdtempSync(join(tmpdir(), 'olvanta-build-settings-'));
  const cacheDir = join(work, 'cache');
  mkdirSync(cacheDir);
  let problems: string[];
  try {
    const bundles = BUILDS.map((build) => {
      const outDir = join(work, build.label);
      exportWeb(build, outDir, cacheDir);
      return scripts(outDir);
    });
    problems = BUILDS.flatMap((build, i) => problemsOf(build, BUILDS[1 - i], bundles[i]));
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  for (const problem of problems) console.log(`✗ ${problem}`);
  if (problems.length === 0) console.log('✓ each export carries its own backend and hub addresses');
  const ok = problems.length === 0;
  console.log(`build-settings: ${ok ? 1 : 0} passed, ${ok ? 0 : 1} failed`);
  return ok ? 0 : 1;
}

process.exit(main());
