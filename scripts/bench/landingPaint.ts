/**
 * Navigation to the landing's first contentful paint in Chromium, against the
 * bare Expo Router app and a blank page served by the same server. Runs are
 * interleaved, each in a new browser context, and the median is taken; then
 * again with the CPU slowed four times.
 */
import { createServer, type Server } from 'node:http';

import { chromium, type Browser } from 'playwright-core';

import { atMost, median, type BenchOptions, type Figure } from './report';
import type { WebExports } from './webExports';
import { findChromium } from '../../e2e/findChromium';
import { serveStatic } from '../../e2e/staticServer';

const HOST = '127.0.0.1';
const BLANK_PAGE = '<!doctype html><html><body><p>Blank</p></body></html>';

interface Site {
  name: string;
  url: string;
}

/** One static server per export and one for the blank page, all on loopback. */
async function serveSites(exports: WebExports): Promise<{ sites: Site[]; servers: Server[] }> {
  const app = await serveStatic(exports.app, HOST);
  const bare = await serveStatic(exports.bare, HOST);
  const blank = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(BLANK_PAGE);
  });
  await new Promise<void>((ok) => blank.listen(0, HOST, ok));
  const address = blank.address();
  const blankUrl = `http://${HOST}:${typeof address === 'object' && address ? address.port : 0}/`;
  return {
    sites: [
      { name: 'app', url: `${app.url}/` },
      { name: 'bare', url: `${bare.url}/` },
      { name: 'blank', url: blankUrl },
    ],
    servers: [app.server, bare.server, blank],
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
  { quick }: BenchOptions,
): Promise<Figure[]> {
  const rounds = quick ? 5 : 15;
  const { sites, servers } = await serveSites(exports);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  const figures: Figure[] = [];
  try {
    for (const slowdown of [1, 4]) {
      const times = new Map<string, number[]>(sites.map((site) => [site.name, []]));
      for (const site of sites) await firstContentfulPaint(browser, site.url, slowdown);
      for (let round = 0; round < rounds; round += 1) {
        for (const site of sites) {
          times.get(site.name)!.push(await firstContentfulPaint(browser, site.url, slowdown));
        }
      }
      const [app, bare, blank] = sites.map((site) => median(times.get(site.name)!));
      const label = slowdown === 1 ? '' : `, CPU ${slowdown}× slower`;
      figures.push(
        {
          section: 'landing paint',
          name: `first contentful paint${label} (median of ${rounds})`,
          value: `${app.toFixed(0)} ms`,
          baseline: `bare Expo Router ${bare.toFixed(0)} ms`,
          ...atMost(1.1, app / bare),
        },
        {
          section: 'landing paint',
          name: `  against a blank page${label}`,
          value: `${app.toFixed(0)} ms`,
          baseline: `blank ${blank.toFixed(0)} ms`,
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
