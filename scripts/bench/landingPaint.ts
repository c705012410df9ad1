/**
 * Navigation to the landing's first contentful paint in Chromium, against the
 * bare Expo Router app and a blank page served by the same server. Runs are
 * interleaved, the first of each round taking turns, each in a new browser
 * context, and the median is taken with its range; then
 * again with the CPU slowed four times.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { atMost, median, medianWithRange, type BenchOptions, type Figure } from './report';
import type { WebExports } from './webExports';
import { findChromium } from '../../e2e/findChromium';
import { serveStatic } from '../../e2e/staticServer';

const HOST = '127.0.0.1';
const BLANK_PAGE = '<!doctype html><html><body><p>Blank</p></body></html>';

interface Site {
  name: string;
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
  const served = await Promise.all(
    [exports.app, exports.bare, blankDir].map((dir) => serveStatic(dir, HOST)),
  );
  return {
    sites: ['app', 'bare', 'blank'].map((name, i) => ({ name, url: `${served[i].url}/` })),
    servers: served.map(({ server }) => server),
  };
}

async function firstContentfulPaint(browser: Browser, url: string, cpuSlowdown: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export async function measureLandingPaint(
  exports: WebExports,
  { quick, workDir }: BenchOptions,
): Promise<Figure[]> {
  const rounds = quick ? 5 : 15;
  const { sites, servers } = await serveSites(exports, workDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  const figures: Figure[] = [];
  try {
    for (const slowdown of [1, 4]) {
      const times = new Map<string, number[]>(sites.map((site) => [site.name, []]));
      for (const site of sites) await firstContentfulPaint(browser, site.url, slowdown);
      // Each round starts with the next site, so no side always runs first.
      for (let round = 0; round < rounds; round += 1) {
        for (let k = 0; k < sites.length; k += 1) {
          const site = sites[(round + k) % sites.length];
          times.get(site.name)!.push(await firstContentfulPaint(browser, site.url, slowdown));
        }
      }
      const [app, bare, blank] = sites.map((site) => median(times.get(site.name)!));
      const range = (name: string) => medianWithRange(times.get(name)!, 0);
      const label = slowdown === 1 ? '' : `, CPU ${slowdown}× slower`;
      figures.push(
        {
          section: 'landing paint',
          name: `first contentful paint${label} (median of ${rounds})`,
          value: `${range('app')} ms`,
          baseline: `bare Expo Router ${range('bare')} ms`,
          ...atMost(1.05, app / bare),
        },
        {
          section: 'landing paint',
          name: `  against a blank page${label}`,
          value: `${app.toFixed(0)} ms`,
          baseline: `blank ${range('blank')} ms`,
          ratio: app / blank,
        },
      );
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  return figures;
}
