/**
 * The shipped web export signed in against the local backend in Chromium:
 * a trader with a connected MT5 account and two open positions, every
 * instrument ticking at 20 frames/s, and the page probe installed
 * (scripts/bench/pageProbe.ts). The screens, hub and memory benches share it.
 */
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { openFloorPage, serveFloorPage, type FloorPage } from './floorPage';
import {
  backendCall,
  BENCH_PASSWORD,
  HOST,
  newTrader,
  startLiveBackend,
  type LiveBackend,
} from './liveBackend';
import { PAGE_PROBE } from './pageProbe';
import type { WebExports } from './webExports';
import { findChromium } from '../../e2e/findChromium';
import { PHONE_VIEWPORT } from '../../e2e/harness';
import { serveStatic } from '../../e2e/staticServer';
import { acceptDisclaimer, openSignIn, shown, signInThroughForm } from '../../e2e/steps';

/**
 * What the benches drive. The caller owns it and ends it with `close`, which stops the browser,
 * the backend and both static servers.
 */
export interface LiveApp {
  page: Page;
  cdp: CDPSession;
  backend: LiveBackend;
  /**
   * A rate of 1 is full speed and 4 is four times slower. It holds until set again, so a bench
   * that slows the page sets it back to 1.
   */
  setCpuSlowdown(rate: number): Promise<void>;
  openTab(tab: RegExp, ready: string): Promise<void>;
  /** A bare page in the same browser on the same hub, writing `texts` text nodes a frame. */
  openFloor(texts: number): Promise<FloorPage>;
  close(): Promise<void>;
}

const OPEN_POSITIONS = [
  { symbol: 'EURUSD', side: 'BUY' },
  { symbol: 'XAUUSD', side: 'SELL' },
] as const;

export async function startLiveApp(
  exports: WebExports,
  { workDir, backendPort }: { workDir: string; backendPort: number },
): Promise<LiveApp> {
  // Both page servers start before the backend, because their URLs go into its `allowedOrigins`.
  const web = await serveStatic(exports.app, HOST);
  const floor = await serveFloorPage(workDir);
  // Declared outside the `try` so that the `catch` can stop whichever of the two had started.
  let backend: LiveBackend | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startLiveBackend({
      port: backendPort,
      dbPath: path.join(workDir, 'live.sqlite'),
      allowedOrigins: [web.url, floor.url],
    });
    const { email, token } = await newTrader(backend);
    // Orders go one at a time, each under its own key (`bench-open-0`, then `bench-open-1`). A
    // refused order throws in `backendCall` and ends the start.
    for (const [i, { symbol, side }] of OPEN_POSITIONS.entries()) {
      await backendCall(
        backend,
        'POST',
        '/api/v1/trading/orders',
        { symbol, side, volume: 0.01, type: 'MARKET' },
        token,
        { 'Idempotency-Key': `bench-open-${i}` },
      );
    }
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking'],
    });
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    // Added before the page exists: an init script runs ahead of a page's own scripts, so the
    // probe is in place when the app loads.
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    await openSignIn(page, web.url);
    await signInThroughForm(page, email, BENCH_PASSWORD);
    await acceptDisclaimer(page);
    const cdp = await context.newCDPSession(page);
    // `Performance.getMetrics`, read by the main-thread measures, needs this domain enabled first.
    await cdp.send('Performance.enable');
    // The narrowing of a `let` does not carry into the closures below; these constants keep both
    // values typed as defined.
    const running = { backend, browser };
    return {
      page,
      cdp,
      backend,
      setCpuSlowdown: async (rate) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      },
      openTab: async (tab, ready) => {
        await shown(page.getByRole('tab', { name: tab })).click();
        await shown(page.getByText(ready, { exact: true }))
          .first()
          .waitFor();
      },
      openFloor: (texts) =>
        openFloorPage(running.browser, floor.url, { wsUrl: running.backend.wsUrl, token, texts }),
      // The browser goes first, so its pages are gone before the backend is told to exit.
      close: async () => {
        await running.browser.close();
        await running.backend.stop();
        web.server.close();
        floor.server.close();
      },
    };
  } catch (error) {
    // Either may still be undefined here, depending on which step threw.
    await browser?.close();
    await backend?.stop();
    web.server.close();
    floor.server.close();
    throw error;
  }
}
