/**
 * Install cost, and whether a SQLite driver whose binary ships inside its
 * registry package could replace better-sqlite3, whose binary is compiled on
 * install here. The candidate is measured on install time, on the server's
 * tests and on crash durability (a server killed during an order burst loses
 * no acknowledged order). Needs the npm registry; full setting only.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BenchOptions, Figure } from './report';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/readSettings';

const ROOT = path.resolve(__dirname, '../..');
/**
 * An exact version, so every run installs the same release of the driver.
 */
const CANDIDATE = 'libsql@0.5.29';
/**
 * A Wednesday at 17:00 UTC. `startBackend` passes the distance from now to this instant as the
 * server's clock offset, which is negative once the real date is later.
 */
const MARKET_OPEN_AT = Date.parse('2025-01-15T17:00:00Z');

/**
 * Wall time of a command run to its end. Any status but 0 throws with both streams in the message,
 * and so does output beyond 64 MiB (64 << 20 bytes), because spawnSync then kills the child and
 * its status is null.
 */
function timed(command: string, args: string[], cwd: string, env = process.env) {
  const began = performance.now();
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  const seconds = (performance.now() - began) / 1000;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return { seconds, output: `${result.stdout}\n${result.stderr}` };
}

function installAlone(dir: string, pkg: string): number {
  mkdirSync(dir, { recursive: true });
  // With a package.json of its own the directory is npm's project root. Without it npm would look
  // for one in the parent directories and could install there instead.
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'driver', private: true }));
  return timed('npm', ['install', pkg, '--no-audit', '--no-fund'], dir).seconds;
}

/** A module that stands in for better-sqlite3 with the candidate driver. */
function writeStandIn(dir: string, candidateDir: string): string {
  const file = path.join(dir, 'candidate-driver.js');
  // The one call the candidate answers differently: a pragma read "simple" gives an object.
  writeFileSync(
    file,
    `const Database = require(${JSON.stringify(path.join(candidateDir, 'node_modules/libsql'))});
const pragma = Database.prototype.pragma;
Database.prototype.pragma = function (source, options) {
  if (!options || !options.simple) return pragma.call(this, source, options);
  const row = this.prepare('PRAGMA ' + source).raw().get();
  return row === undefined ? undefined : row[0];
};
module.exports = Database;
`,
  );
  return file;
}

/**
 * Runs the server project of the app's jest config, with better-sqlite3 mapped to `driver`, or
 * left as it is when that is null. The config is written outside the repository, hence the
 * explicit rootDir. Failing tests don't throw here, as their count is the result being reported.
 */
function serverTests(dir: string, driver: string | null): string {
  const base = `require(${JSON.stringify(path.join(ROOT, 'jest.config.js'))}).projects.find((p) => p.displayName === 'server')`;
  const config = path.join(dir, `jest.${driver ? 'candidate' : 'current'}.config.js`);
  writeFileSync(
    config,
    `const base = ${base};
module.exports = { ...base, rootDir: ${JSON.stringify(ROOT)}, moduleNameMapper: { ...base.moduleNameMapper${
      driver ? `, '^better-sqlite3$': ${JSON.stringify(driver)}` : ''
    } } };
`,
  );
  const result = spawnSync('npx', ['jest', '--config', config, '--maxWorkers=4'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  // Jest prints its summary on stderr. "Tests:  2 failed, 40 passed, 42 total" gives "2 failed, 40
  // passed, 42 total", and a run that ends before the summary gives "no result".
  return /Tests:\s+(.*)/.exec(result.stderr)?.[1]?.trim() ?? 'no result';
}

/** Starts the local backend on a data file; with a driver, better-sqlite3 resolves to it. */
async function startBackend(dbPath: string, preload: string | null) {
  const child: ChildProcess = spawn(
    'node',
    [...(preload ? ['--require', preload] : []), '--import', 'tsx', 'server/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        DB_PATH: dbPath,
        QUIET: '1',
        SIGNAL_EVERY_MS: '0',
        CLOCK_OFFSET_MS: String(MARKET_OPEN_AT - Date.now()),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Port 0 lets the system choose a free port, so the address is known only from the server's
  // output. An exit before that line rejects with the output so far; a later exit, such as the
  // deliberate kill, finds the promise settled and changes nothing.
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk) => {
      seen += chunk;
      const found = /listening on (http:\/\/[^ ]+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${seen}`)));
  });
  return { child, url };
}

/**
 * An HTTP error status is returned for the caller to judge, while a lost connection or a body that
 * isn't JSON throws.
 */
async function call(url: string, method: string, token: string | null, body?: unknown) {
  const response = await fetch(url, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

/** Kills the backend during an order burst and counts acknowledged orders missing after restart. */
async function crashDurability(dir: string, preload: string | null): Promise<string> {
  // One data file per driver, used by both starts, so the second backend opens what the killed one
  // left behind.
  const dbPath = path.join(dir, `crash-${preload ? 'candidate' : 'current'}.sqlite`);
  let backend = await startBackend(dbPath, preload);
  const login = await call(`${backend.url}/auth/login`, 'POST', null, {
    email: DEFAULT_DEMO_EMAIL,
    password: DEFAULT_DEMO_PASSWORD,
  });
  const token = login.body.access_token as string;
  await call(`${backend.url}/api/v1/broker/mt5/connect`, 'POST', token, {
    broker: 'mt5',
    login: '5123456',
    password: 'mt5-secret',
  });
  const acknowledged = new Set<number>();
  const refusals = new Map<number, number>();
  const deadline = Date.now() + 20_000;
  // Eight loops each send one order at a time, so up to eight can be unanswered at the kill. Those
  // are never added to `acknowledged` and can't count as lost.
  const burst = Array.from({ length: 8 }, async () => {
    while (Date.now() < deadline) {
      try {
        const answer = await call(`${backend.url}/api/v1/trading/orders`, 'POST', token, {
          symbol: 'EURUSD',
          side: 'BUY',
          volume: 0.01,
          type: 'MARKET',
        });
        if (answer.status < 300) acknowledged.add(Number(answer.body.ticket));
        else refusals.set(answer.status, (refusals.get(answer.status) ?? 0) + 1);
      } catch {
        // Without this catch the cut connection would reject `Promise.all` below and end the
        // measurement.
        return; // the server is gone
      }
    }
  });
  while (acknowledged.size < 150 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // SIGKILL can't be handled by the process, so the server gets no chance to close its database.
  backend.child.kill('SIGKILL');
  // Once every loop has ended, `acknowledged` no longer changes and can be compared with the
  // stored positions.
  await Promise.all(burst);
  backend = await startBackend(dbPath, preload);
  try {
    const fresh = await call(`${backend.url}/auth/login`, 'POST', null, {
      email: DEFAULT_DEMO_EMAIL,
      password: DEFAULT_DEMO_PASSWORD,
    });
    const positions = await call(
      `${backend.url}/api/v1/trading/positions`,
      'GET',
      fresh.body.access_token,
    );
    const kept = new Set((positions.body as { ticket: number }[]).map((p) => Number(p.ticket)));
    // Only acknowledged tickets are looked up: with 152 of them and 151 found among the positions,
    // 1 is lost. Extra positions from unanswered orders are ignored.
    const lost = [...acknowledged].filter((ticket) => !kept.has(ticket)).length;
    const refused = [...refusals].map(([status, count]) => `${count} × ${status}`).join(', ');
    return `${lost} of ${acknowledged.size} acknowledged orders lost${refused ? `; refused ${refused}` : ''}`;
  } finally {
    backend.child.kill('SIGTERM');
  }
}

export async function measureInstall({ workDir }: BenchOptions): Promise<Figure[]> {
  const clone = path.join(workDir, 'clone');
  // The clone has the committed files only, so uncommitted changes take no part in the install
  // figures.
  timed('git', ['clone', '--quiet', '--no-hardlinks', ROOT, clone], workDir);
  const ci = timed('npm', ['ci', '--no-audit', '--no-fund'], clone).seconds;
  // Runs after `npm ci` because it rebuilds the package installed there. Its share of the whole is
  // the figure's ratio: 30 s against 60 s gives 0.5.
  const rebuild = timed('npm', ['rebuild', 'better-sqlite3'], clone).seconds;

  const pinned = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).devDependencies[
    'better-sqlite3'
  ];
  const currentInstall = installAlone(path.join(workDir, 'current'), `better-sqlite3@${pinned}`);
  const candidateDir = path.join(workDir, 'candidate');
  const candidateInstall = installAlone(candidateDir, CANDIDATE);
  const standIn = writeStandIn(workDir, candidateDir);
  const preload = path.join(workDir, 'use-candidate.js');
  writeFileSync(
    preload,
    `const Module = require('module');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === 'better-sqlite3' ? ${JSON.stringify(standIn)} : request, ...rest);
};
`,
  );

  // Printed before the tests and crash runs, so the install times are already shown if a later
  // step throws.
  console.log(`  npm ci ${ci.toFixed(0)} s, better-sqlite3 compile ${rebuild.toFixed(0)} s`);
  console.log(
    `  alone: better-sqlite3 ${currentInstall.toFixed(1)} s, ${CANDIDATE} ${candidateInstall.toFixed(1)} s`,
  );
  // The awaits and synchronous test runs inside this array go one after another, so they don't
  // compete for the machine. A crash run that fails with the candidate becomes the figure's text,
  // whereas one with the current driver rejects the whole measurement.
  return [
    {
      section: 'install',
      name: 'npm ci on a clean clone',
      value: `${ci.toFixed(0)} s`,
      baseline: `better-sqlite3 compile ${rebuild.toFixed(0)} s`,
      ratio: rebuild / ci,
    },
    {
      section: 'install',
      name: `driver install alone: ${CANDIDATE}`,
      value: `${candidateInstall.toFixed(1)} s`,
      baseline: `better-sqlite3 ${currentInstall.toFixed(1)} s`,
      ratio: candidateInstall / currentInstall,
    },
    {
      section: 'install',
      name: 'server tests with the driver',
      value: serverTests(workDir, standIn),
      baseline: serverTests(workDir, null),
    },
    {
      section: 'install',
      name: 'crash during an order burst',
      value: await crashDurability(workDir, preload).catch((error) => `failed: ${error.message}`),
      baseline: await crashDurability(workDir, null),
    },
  ];
}
