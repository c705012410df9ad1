/**
 * Memory of the signed-in desk in a real browser page under the backend's
 * 20 frames/s: the JS heap after a forced collection, the DOM nodes and the
 * event listeners, read after a short while and again after ten minutes (the
 * quick setting reads after 15 s and 90 s). What the page holds after the
 * first reading must not keep growing.
 */
import type { LiveApp } from './liveApp';
import { LIVE_SCREENS } from './liveScreens';
import type { PageProbe } from './pageProbe';
import { atMost, kib, type BenchOptions, type Figure } from './report';

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

async function read(app: LiveApp): Promise<Reading> {
  await app.cdp.send('HeapProfiler.collectGarbage');
  await app.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await app.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { metrics } = (await app.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

export async function measureBrowserMemory(
  app: LiveApp,
  { quick }: BenchOptions,
): Promise<Figure[]> {
  const shortSeconds = quick ? 15 : 60;
  const longSeconds = quick ? 90 : 600;
  await app.setCpuSlowdown(1);
  await app.openTab(LIVE_SCREENS[0].tab, LIVE_SCREENS[0].ready);
  const framesAtStart = await app.page.evaluate(
    () =>
      (window as unknown as { __benchProbe: { marketFrames: number } }).__benchProbe.marketFrames,
  );
  await new Promise((resolve) => setTimeout(resolve, shortSeconds * 1000));
  const short = await read(app);
  await new Promise((resolve) => setTimeout(resolve, (longSeconds - shortSeconds) * 1000));
  const long = await read(app);
  const frames =
    (await app.page.evaluate(
      () => (window as unknown as { __benchProbe: PageProbe }).__benchProbe.marketFrames,
    )) - framesAtStart;
  if (frames === 0) throw new Error('no market frame reached the page');
  const span = `after ${longSeconds >= 120 ? `${longSeconds / 60} min` : `${longSeconds} s`} vs after ${shortSeconds} s (${frames} frames)`;
  return [
    {
      section: 'memory',
      name: `desk in Chromium, JS heap ${span}`,
      value: kib(long.heap),
      baseline: kib(short.heap),
      ...atMost(1.05, long.heap / short.heap),
    },
    {
      section: 'memory',
      name: `  DOM nodes ${span}`,
      value: String(long.nodes),
      baseline: String(short.nodes),
      ...atMost(1.05, long.nodes / short.nodes),
    },
    {
      section: 'memory',
      name: `  event listeners ${span}`,
      value: String(long.listeners),
      baseline: String(short.listeners),
      ...atMost(1.05, long.listeners / short.listeners),
    },
  ];
}
