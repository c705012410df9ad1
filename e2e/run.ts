/**
 * Browser journeys: starts the local backend on a fresh database, builds the
 * web export against it, serves it, and drives Chromium through every journey
 * in e2e/journeys. Everything started here is stopped again, pass or fail.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type ConsoleMessage } from 'playwright-core';

import { marketHours } from '../server/market/marketHours';
import { OFFLINE_CHART_LIBRARY_PATH } from '../server/offlineChart/offlineChartRoutes';
import { startServer, type RunningServer, type ServerOptions } from '../server/startServer';
import { findChromium } from './findChromium';
import { PHONE_VIEWPORT, type Journey, type JourneyContext } from './harness';
import { serveStatic } from './staticServer';

const HOST = '127.0.0.1';
const ROOT = resolve(__dirname, '..');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
const JOURNEY_TIMEOUT_MS = 120_000;
const DAY_MS = 24 * 3600_000;

async function loadJourneys(filter?: string): Promise<Journey[]> {
  const dir = join(ROOT, 'e2e', 'journeys');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort();
  const all: Journey[] = [];
  for (const file of files) {
    const mod = (await import(join(dir, file))) as { journeys: Journey[] };
    all.push(...mod.journeys);
  }
  return filter ? all.filter((j) => j.name.includes(filter)) : all;
}

function buildWebExport(outDir: string, backend: { url: string; wsUrl: string }): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ORBA_PUBLIC_API_BASE_URL: backend.url,
        ORBA_PUBLIC_HUB_URL: backend.wsUrl,
        ORBA_PUBLIC_AUTH_MODE: 'backend',
        // No internet here: the chart page loads the backend's offline stand-in library.
        ORBA_PUBLIC_CHART_LIBRARY_URL: `${backend.url}${OFFLINE_CHART_LIBRARY_PATH}`,
      },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`POST ${url} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

// Answers the journeys provoke on purpose (a wrong password, a revoked
// session) are logged by Chromium as console errors; they are not app errors.
const isExpectedHttpFailure = (message: ConsoleMessage, backendUrl: string) =>
  message.text().startsWith('Failed to load resource: the server responded with a status of 4') &&
  message.location().url.startsWith(backendUrl);

// What Chromium logs when the backend cannot be reached at all, or answers
// while it shuts down or starts (before its CORS headers are in place).
const isConnectionFailure = (message: ConsoleMessage, backendUrl: string) => {
  const text = message.text();
  const hub = backendUrl.replace(/^http/, 'ws');
  return (
    (text.startsWith('Failed to load resource: net::') &&
      message.location().url.startsWith(backendUrl)) ||
    // The app's client asks with XMLHttpRequest, the chart page's stand-in library with fetch.
    ((text.startsWith(`Access to XMLHttpRequest at '${backendUrl}`) ||
      text.startsWith(`Access to fetch at '${backendUrl}`)) &&
      text.includes('blocked by CORS policy')) ||
    (text.startsWith(`WebSocket connection to '${hub}`) && text.includes('failed'))
  );
};

/**
 * The local backend the journeys talk to. A journey may stop it and start it
 * again: the new instance listens on the same port with the same database, as
 * a redeployed backend would.
 */
class BackendUnderTest {
  private running: RunningServer | null = null;
  private port = 0;

  constructor(private readonly options: ServerOptions) {}

  get url(): string {
    if (!this.running) throw new Error('the backend is not running');
    return this.running.url;
  }

  get wsUrl(): string {
    if (!this.running) throw new Error('the backend is not running');
    return this.running.wsUrl;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = await startServer({ ...this.options, port: this.port });
    this.port = this.running.port;
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }
}

/**
 * A page script: `Date` reads the wall time moved by `offsetMs`; timers are left alone. A string,
 * since the runner's transpiler wraps a passed function in helpers the page does not have.
 */
const shiftedDate = (offsetMs: number): string => `{
  const RealDate = Date;
  globalThis.Date = class extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + ${offsetMs});
      else super(...args);
    }
    static now() {
      return RealDate.now() + ${offsetMs};
    }
  };
}`;

async function runJourney(
  browser: Browser,
  journey: Journey,
  appUrl: string,
  backend: BackendUnderTest,
  clockOffsetMs: number,
): Promise<string | null> {
  // A journey that stopped the backend leaves it stopped for nobody else.
  await backend.start();
  const backendUrl = backend.url;
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...journey.device });
  // The browser reads the backend's time, as a phone set to the right time would.
  if (clockOffsetMs !== 0) await context.addInitScript(shiftedDate(clockOffsetMs));
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      !isExpectedHttpFailure(message, backendUrl) &&
      !(journey.cutsBackend && isConnectionFailure(message, backendUrl))
    ) {
      pageErrors.push(`console error: ${message.text()}`);
    }
  });

  const shotDir = join(ARTIFACTS, journey.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
  rmSync(shotDir, { recursive: true, force: true });
  mkdirSync(shotDir, { recursive: true });
  let step = 0;
  const ctx: JourneyContext = {
    page,
    appUrl,
    backendUrl,
    async shot(name) {
      step += 1;
      const file = `${String(step).padStart(2, '0')}-${name.replace(/[^a-z0-9]+/gi, '-')}.png`;
      await page.screenshot({ path: join(shotDir, file) });
    },
    async readLatestCode(email) {
      const res = await fetch(`${backendUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
      const mails = (await res.json()) as { code?: string }[];
      const code = mails.find((m) => typeof m.code === 'string')?.code;
      if (!code) throw new Error(`no code mailed to ${email}`);
      return code;
    },
    async registerUser(user) {
      await postJson(`${backendUrl}/auth/register`, user);
    },
    async revokeSessions(email) {
      await postJson(`${backendUrl}/dev/revoke-sessions`, { email });
    },
    now: () => Date.now() + clockOffsetMs,
    emitSignal: (body) => postJson(`${backendUrl}/dev/signals`, body ?? {}),
    stopBackend: () => backend.stop(),
    startBackend: () => backend.start(),
  };

  let failure: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      journey.run(ctx),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('journey timed out')), JOURNEY_TIMEOUT_MS);
      }),
    ]);
    if (pageErrors.length > 0) failure = pageErrors.join('\n');
  } catch (error) {
    failure = [error instanceof Error ? error.message : String(error), ...pageErrors].join('\n');
    await page.screenshot({ path: join(shotDir, 'failure.png') }).catch(() => undefined);
  } finally {
    clearTimeout(timer);
    await context.close();
  }
  return failure;
}

async function main(): Promise<number> {
  const journeys = await loadJourneys(process.argv[2]);
  const work = mkdtempSync(join(tmpdir(), 'olvanta-e2e-'));
  const webDir = join(work, 'web');
  const stops: (() => Promise<unknown>)[] = [];
  let passed = 0;
  let failed = 0;
  const clockOffsetMs = marketHours.isWeekendClosed(Date.now()) ? -2 * DAY_MS : 0;
  try {
    const web = await serveStatic(webDir, HOST);
    stops.push(() => new Promise((ok) => web.server.close(ok)));
    const backend = new BackendUnderTest({
      dbPath: join(work, 'e2e.sqlite'),
      host: HOST,
      allowedOrigins: [web.url],
      devOutbox: true,
      // Journeys emit the signals they need; none arrives on its own to disturb them.
      signalEveryMs: 0,
      // Journeys trade, so a run during the weekend closure plays two days earlier: the backend,
      // and the browser too (see `runJourney`), so that a device's time stamps and a signal's
      // expiry are read on one clock.
      now: () => Date.now() + clockOffsetMs,
      quiet: true,
    });
    await backend.start();
    stops.push(() => backend.stop());
    buildWebExport(webDir, backend);

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    stops.push(() => browser.close());

    for (const journey of journeys) {
      const failure = await runJourney(browser, journey, web.url, backend, clockOffsetMs);
      if (failure) {
        failed += 1;
        console.log(`✗ ${journey.name}\n  ${failure.split('\n').join('\n  ')}`);
      } else {
        passed += 1;
        console.log(`✓ ${journey.name}`);
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`✗ e2e setup: ${error instanceof Error ? error.stack : String(error)}`);
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
