/**
 * Navigation to the landing's first contentful paint in Chromium, against the
 * bare Expo Router app and a blank page served by the same server. Each load
 * runs in a new browser context (no cache, a new renderer); the first loads of
 * each site are warm-ups and are dropped; each round starts with the next site,
 * so no side always runs first; the median is taken with its range. Then again
 * with the CPU slowed four times, with more rounds, as a slowed load swings more.
 *
 * Beside the paint, a trace of unthrottled loads gives the main thread's CPU
 * time from navigation to the first paint on both sides: the work itself,
 * without the waits of the network or the machine. Under a slowed CPU that time
 * says nothing, as Chromium slows the main thread by making it spin.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import type { TraceEvent } from './mainThreadTrace';
import { atMost, median, medianWithRange, type BenchOptions, type Figure } from './report';
import type { WebExports } from './webExports';
import { findChromium } from '../../e2e/findChromium';
import { serveStatic } from '../../e2e/staticServer';

const HOST = '127.0.0.1';
const BLANK_PAGE = '<!doctype html><html><body><p>Blank</p></body></html>';
const WARM_UP_ROUNDS = 2;
// Only the top-level tasks and the page's milestones: the Performance panel's
// categories would slow the side with more script calls.
const TRACE_CATEGORIES = ['toplevel', 'loading', 'blink.user_timing'];
const TASK = 'ThreadControllerImpl::RunTask';

interface Site {
  name: 'app' | 'bare' | 'blank';
  url: string;
}

/** Each page from the same static server code on loopback, one port each (exports use root paths). */
async function serveSites(
  exports: WebExports,
  workDir: string,
): Promise<{ sites: Site[]; servers: Server[] }> {
  const blankDir = path.join(workDir, 'blank-page');
  mkdirSync(blankDir, { recursive: true });
  writeFileSync(path.join(blankDir, 'index.html'), BLANK_PAGE);
  const names = ['app', 'bare', 'blank'] as const;
  const served = await Promise.all(
    [exports.app, exports.bare, blankDir].map((dir) => serveStatic(dir, HOST)),
  );
  return {
    sites: names.map((name, i) => ({ name, url: `${served[i].url}/` })),
    servers: served.map(({ server }) => server),
  };
}

/**
 * The main thread's CPU time (ms) from the page's navigation to its first
 * contentful paint: the thread time of its tasks in between.
 */
function cpuBeforeFirstPaint(events: readonly TraceEvent[]): number | undefined {
  const paint = events.find((event) => event.name === 'firstContentfulPaint');
  const start = events.find(
    (event) =>
      event.name === 'navigationStart' &&
      event.pid === paint?.pid &&
      event.args?.data?.isLoadingMainFrame === true &&
      typeof event.args.data.documentLoaderURL === 'string' &&
      event.args.data.documentLoaderURL.startsWith('http'),
  );
  if (paint === undefined || start === undefined) return undefined;
  const tasks = events.filter(
    (event) =>
      event.name === TASK &&
      event.ph === 'X' &&
      event.pid === paint.pid &&
      event.tid === paint.tid &&
      event.ts >= start.ts &&
      event.ts <= paint.ts,
  );
  return tasks.reduce((sum, task) => sum + (task.tdur ?? 0), 0) / 1000;
}

async function firstContentfulPaint(
  browser: Browser,
  url: string,
  { cpuSlowdown = 1, traced = false }: { cpuSlowdown?: number; traced?: boolean } = {},
): Promise<{ paint: number; cpu?: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'load' });
    const paint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (!traced) return { paint };
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    return { paint, cpu: cpuBeforeFirstPaint(trace.traceEvents) };
  } finally {
    await context.close();
  }
}

/** Loads every site `rounds` times after the warm-ups, each round starting with the next site. */
async function loadRounds<T>(
  sites: readonly Site[],
  rounds: number,
  load: (site: Site) => Promise<T>,
): Promise<Map<Site['name'], T[]>> {
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    for (const site of sites) await load(site);
  }
  const results = new Map<Site['name'], T[]>(sites.map((site) => [site.name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (let k = 0; k < sites.length; k += 1) {
      const site = sites[(round + k) % sites.length];
      results.get(site.name)!.push(await load(site));
    }
  }
  return results;
}

async function paintFigures(
  browser: Browser,
  sites: readonly Site[],
  rounds: number,
  cpuSlowdown: number,
): Promise<Figure[]> {
  const loads = await loadRounds(sites, rounds, (site) =>
    firstContentfulPaint(browser, site.url, { cpuSlowdown }),
  );
  const times = (name: Site['name']) => loads.get(name)!.map((load) => load.paint);
  const [app, bare] = [median(times('app')), median(times('bare'))];
  const label = cpuSlowdown === 1 ? '' : `, CPU ${cpuSlowdown}× slower`;
  return [
    {
      section: 'landing paint',
      name: `first contentful paint${label} (median of ${rounds})`,
      value: `${medianWithRange(times('app'), 0)} ms`,
      baseline: `bare Expo Router ${medianWithRange(times('bare'), 0)} ms`,
      ...atMost(1.05, app / bare),
    },
    {
      section: 'landing paint',
      name: `  against a blank page${label}`,
      value: `${app.toFixed(0)} ms`,
      baseline: `blank ${medianWithRange(times('blank'), 0)} ms`,
      ratio: app / median(times('blank')),
    },
  ];
}

async function cpuFigure(browser: Browser, sites: readonly Site[], rounds: number) {
  const pages = sites.filter((site) => site.name !== 'blank');
  const loads = await loadRounds(pages, rounds, async (site) => {
    const { cpu } = await firstContentfulPaint(browser, site.url, { traced: true });
    if (cpu === undefined) throw new Error(`no first paint in the trace of ${site.url}`);
    return cpu;
  });
  const [app, bare] = [loads.get('app')!, loads.get('bare')!];
  return {
    section: 'landing paint',
    name: `  main thread's CPU before the first paint (trace, CPU not slowed, median of ${rounds})`,
    value: `${medianWithRange(app, 0)} ms`,
    baseline: `bare Expo Router ${medianWithRange(bare, 0)} ms`,
    ratio: median(app) / median(bare),
  };
}

export async function measureLandingPaint(
  exports: WebExports,
  { quick, workDir }: BenchOptions,
): Promise<Figure[]> {
  const { sites, servers } = await serveSites(exports, workDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    return [
      ...(await paintFigures(browser, sites, quick ? 5 : 15, 1)),
      ...(await paintFigures(browser, sites, quick ? 7 : 31, 4)),
      await cpuFigure(browser, sites, quick ? 3 : 15),
    ];
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}
