/**
 * The signed-in screens as a trader has them, in Chromium against the local
 * backend with every instrument ticking at 20 frames/s:
 *
 * - components rendered per changed quote: market frames from the backend are
 *   held back for a moment while the bench delivers frames of its own through
 *   the app's socket handler (every quote moved, one quote moved, nothing
 *   moved), and the page probe counts the components each one renders;
 * - main-thread busy time per frame (Chromium's TaskDuration, what the
 *   Performance panel shows as busy), ticking against the same page with the
 *   frames held back, the two windows alternating which runs first; then a
 *   trace of the ticking page breaks it down by kind of work (script, style,
 *   layout, pre-paint, paint, layers, GC); beside both, the floor: a bare page
 *   on the same hub writing as many texts a frame as the screen changes,
 *   measured the same way (scripts/bench/floorPage.ts);
 * - on the desk, a tap on BUY until its dialog shows, with the CPU 4× slower;
 * - the hub path through the shipped bundle: frames into the app's socket
 *   handler against `JSON.parse` of the same frames, in the same page.
 */
import type { Page } from 'playwright-core';

import type { LiveApp } from './liveApp';
import { byKind, traceMainThread, WORK_KINDS } from './mainThreadTrace';
import type { PageProbe } from './pageProbe';
import {
  alternating,
  atMost,
  median,
  medianWithRange,
  type BenchOptions,
  type Figure,
} from './report';
import { shown } from '../../e2e/steps';

declare const window: { __benchProbe: PageProbe };

export const LIVE_SCREENS = [
  { name: 'desk', tab: /TapToTrade/, ready: 'Fast Market' },
  { name: 'portfolio', tab: /Portfolio/, ready: 'Trades' },
  { name: 'graphics', tab: /TradingView/, ready: 'Instruments' },
] as const;

const FRAME_MS = 50;
/** Well under the hub client's silence limit, after which it pings and reconnects. */
const HELD_WINDOW_MS = 3000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets the commits a delivery scheduled run, then two painted frames more. */
const settleFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 30),
      ),
  );

type Variant = 'every quote moved' | 'one quote moved' | 'nothing moved';

/** BENCH_COMPONENTS=1 prints which components each bench-made frame rendered. */
const LIST_COMPONENTS = process.env.BENCH_COMPONENTS === '1';

/**
 * Components rendered by each bench-made frame, per changed quote. The frames
 * are made from the backend's latest one, so every symbol the screen knows is there.
 */
async function componentsPerQuote(page: Page): Promise<Record<Variant, number>> {
  await page.evaluate((list) => {
    window.__benchProbe.holdMarket = true;
    window.__benchProbe.recordNames = list;
  }, LIST_COMPONENTS);
  await settleFrames(page);
  const counts = {} as Record<Variant, number>;
  const deliver = async (variant: Variant) => {
    const { rendered, changed } = await page.evaluate((which) => {
      const probe = window.__benchProbe;
      const last = JSON.parse(probe.lastMarketFrame!) as {
        channel: string;
        data: { symbol: string; bid: number; ask: number; price: number }[];
      };
      const move = (q: { bid: number; ask: number; price: number }) => {
        const step = q.price * 1e-4;
        q.bid += step;
        q.ask += step;
        q.price += step;
      };
      let moved = 0;
      if (which === 'every quote moved') last.data.forEach((q) => (move(q), (moved += 1)));
      if (which === 'one quote moved') {
        const q = last.data.find((quote) => quote.symbol === 'EURUSD') ?? last.data[0];
        move(q);
        moved = 1;
      }
      const frame = JSON.stringify(last);
      probe.lastMarketFrame = frame;
      probe.perComponent.clear();
      const before = probe.components;
      probe.hub!.deliver(frame);
      return { rendered: before, changed: moved };
    }, variant);
    await settleFrames(page);
    const { after, names } = await page.evaluate(() => ({
      after: window.__benchProbe.components,
      names: [...window.__benchProbe.perComponent].sort((a, b) => b[1] - a[1]),
    }));
    if (LIST_COMPONENTS)
      console.log(`    ${variant}: ${names.map(([n, c]) => `${n} ${c}`).join(', ')}`);
    const components = after - rendered;
    counts[variant] = changed === 0 ? components : components / changed;
  };
  // Every bench frame is built on the one before, so "nothing moved" repeats "one quote moved".
  await deliver('every quote moved');
  await deliver('one quote moved');
  await deliver('nothing moved');
  await page.evaluate(() => {
    window.__benchProbe.holdMarket = false;
  });
  return counts;
}

/** Chromium's main-thread totals, in seconds: all tasks, and the script, style and layout parts of them. */
const MAIN_THREAD = [
  'TaskDuration',
  'ScriptDuration',
  'RecalcStyleDuration',
  'LayoutDuration',
] as const;
type MainThread = Record<(typeof MAIN_THREAD)[number], number>;

/** A page the main-thread measures run on: a screen of the app, or the floor page beside it. */
type Measured = Pick<LiveApp, 'page' | 'cdp'>;

async function mainThreadSeconds(app: Measured): Promise<MainThread> {
  const { metrics } = (await app.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(
    MAIN_THREAD.map((name) => [name, metrics.find((m) => m.name === name)?.value ?? 0]),
  ) as MainThread;
}

/** Main-thread busy ms per 50 ms slot over a window, with frames flowing or held back. */
async function busyPerFrame(app: Measured, ms: number, held: boolean): Promise<MainThread> {
  await app.page.evaluate((hold) => {
    window.__benchProbe.holdMarket = hold;
  }, held);
  await pause(200);
  const framesBefore = await app.page.evaluate(() => window.__benchProbe.marketFrames);
  const before = await mainThreadSeconds(app);
  await pause(ms);
  const after = await mainThreadSeconds(app);
  const frames = (await app.page.evaluate(() => window.__benchProbe.marketFrames)) - framesBefore;
  await app.page.evaluate(() => {
    window.__benchProbe.holdMarket = false;
  });
  const slots = held ? ms / FRAME_MS : frames;
  if (slots === 0) throw new Error('no market frame arrived in the window');
  return Object.fromEntries(
    MAIN_THREAD.map((name) => [name, ((after[name] - before[name]) * 1000) / slots]),
  ) as MainThread;
}

/** The main thread's self time per market frame by kind of work, from a trace of the ticking page. */
async function workPerFrame(app: Measured, ms: number): Promise<string> {
  const framesBefore = await app.page.evaluate(() => window.__benchProbe.marketFrames);
  const byName = await traceMainThread(app.cdp, ms, new URL(app.page.url()).origin);
  const frames = (await app.page.evaluate(() => window.__benchProbe.marketFrames)) - framesBefore;
  if (frames === 0) throw new Error('no market frame arrived in the traced window');
  const kinds = byKind(byName);
  return WORK_KINDS.map((kind) => `${kind} ${(kinds[kind] / frames).toFixed(2)}`).join(', ');
}

/**
 * Text nodes the page changes per market frame over a window: each text node
 * whose text is set, and each one put in a text's place.
 */
async function textsChangedPerFrame(app: Measured, ms: number): Promise<number> {
  return app.page.evaluate(
    (windowMs) =>
      new Promise<number>((resolve) => {
        let changed = 0;
        // Records reach the callback before the next task, so the timer below sees them all.
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            if (record.type === 'characterData') changed += 1;
            else
              record.addedNodes.forEach((node) => {
                if (node.nodeType === Node.TEXT_NODE) changed += 1;
              });
          }
        });
        const framesBefore = window.__benchProbe.marketFrames;
        observer.observe(document.body, { subtree: true, characterData: true, childList: true });
        setTimeout(() => {
          observer.disconnect();
          const frames = window.__benchProbe.marketFrames - framesBefore;
          resolve(frames === 0 ? 0 : changed / frames);
        }, windowMs);
      }),
    ms,
  );
}

/**
 * A tap on a BUY chip, from its pointerdown: until the chip shows its order is
 * being sent (the button busy), and until the result's dialog, an alert with a
 * button, is in the page.
 */
async function tapToAnswer(page: Page): Promise<{ sending: number; result: number }> {
  const chip = shown(page.getByRole('button', { name: /^BUY [A-Z]+$/ })).first();
  await page.evaluate(() => {
    const timing = { down: 0, sending: 0, result: 0 };
    (window as unknown as { __tap: typeof timing }).__tap = timing;
    addEventListener('pointerdown', () => (timing.down = performance.now()), {
      capture: true,
      once: true,
    });
    const watch = new MutationObserver(() => {
      if (timing.sending === 0 && document.querySelector('[role="button"][aria-busy="true"]')) {
        timing.sending = performance.now();
      }
      if (document.querySelector('[role="alert"] [role="button"]')) {
        timing.result = performance.now();
        watch.disconnect();
      }
    });
    watch.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-busy'],
    });
  });
  await chip.click();
  const dialog = shown(page.getByRole('alert')).filter({ has: page.getByRole('button') });
  await dialog.first().waitFor();
  const { down, sending, result } = await page.evaluate(
    () => (window as unknown as { __tap: { down: number; sending: number; result: number } }).__tap,
  );
  await dialog.first().getByRole('button').first().click();
  await dialog.first().waitFor({ state: 'detached' });
  // A tap answered by a guard's dialog shows no sending state: the dialog is its first answer.
  return { sending: (sending || result) - down, result: result - down };
}

/** Frames through the app's socket handler against JSON.parse, in the page, alternating. */
async function hubPathInPage(page: Page, count: number, rounds: number, deferredFrames: number) {
  return page.evaluate(
    ({ count, rounds, deferredFrames }) => {
      const probe = window.__benchProbe;
      probe.holdMarket = true;
      const base = JSON.parse(probe.lastMarketFrame!) as {
        data: { bid: number; ask: number; price: number }[];
      };
      const frames: string[] = [];
      for (let i = 0; i < count; i += 1) {
        const step = 1 + ((i % 200) - 100) * 1e-6;
        frames.push(
          JSON.stringify({
            channel: 'market',
            data: base.data.map((q) => ({
              ...q,
              bid: q.bid * step,
              ask: q.ask * step,
              price: q.price * step,
            })),
          }),
        );
      }
      const timeParse = () => {
        let sink = 0;
        const began = performance.now();
        for (const frame of frames) sink += (JSON.parse(frame) as { data: unknown[] }).data.length;
        if (sink === 0) throw new Error('parse check failed');
        return performance.now() - began;
      };
      const timeHub = () => {
        const began = performance.now();
        for (const frame of frames) probe.hub!.deliver(frame);
        return performance.now() - began;
      };
      // Once each untimed, so the first round does not carry the compiler's warm-up.
      timeParse();
      timeHub();
      const parse: number[] = [];
      const hub: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        if (round % 2 === 0) {
          parse.push(timeParse());
          hub.push(timeHub());
        } else {
          hub.push(timeHub());
          parse.push(timeParse());
        }
      }
      // What the handler leaves for the next drawn frame, one frame per drawn frame as the
      // desk gets them: from a callback asked before the frame is delivered to one asked after
      // it, so the app's own callbacks in between, and the microtasks that follow them (React's
      // render and commit of what changed), are inside the window.
      const drawnFrame = (frame: string) =>
        new Promise<number>((resolve) => {
          let began = 0;
          requestAnimationFrame(() => {
            began = performance.now();
          });
          probe.hub!.deliver(frame);
          requestAnimationFrame(() => resolve(performance.now() - began));
        });
      return (async () => {
        const deferred: number[] = [];
        for (let i = 0; i < deferredFrames; i += 1) deferred.push(await drawnFrame(frames[i]));
        probe.holdMarket = false;
        return { parse, hub, deferred };
      })();
    },
    { count, rounds, deferredFrames },
  );
}

/**
 * The hub path through the shipped bundle, on the desk: frames through the
 * app's socket handler against `JSON.parse` of the same frames in the page.
 * Each round times both sides on the same frames, the side that runs first
 * alternating, and the figure is the median of the rounds' ratios: a round
 * slowed by the machine slows both of its sides, so its ratio holds where its
 * times do not. A round takes tens of milliseconds a side, so the page's
 * coarse clock does not show in the ratio.
 */
export async function measureHubPathInPage(
  app: LiveApp,
  { quick }: Pick<BenchOptions, 'quick'>,
): Promise<Figure[]> {
  await app.openTab(LIVE_SCREENS[0].tab, LIVE_SCREENS[0].ready);
  await pause(1000);
  const count = 5000;
  const rounds = quick ? 9 : 21;
  const { parse, hub, deferred } = await hubPathInPage(app.page, count, rounds, quick ? 60 : 200);
  const ratios = hub.map((h, i) => h / parse[i]);
  return [
    {
      section: 'hub path',
      name: `shipped bundle in Chromium on the desk: ${count} 12-quote frames through the socket handler, per round (median of ${rounds} rounds' ratios, with their range)`,
      value: `${medianWithRange(ratios)}×`,
      baseline: `JSON.parse of the same frames in the page, ${medianWithRange(parse, 1)} ms a round (the handler ${medianWithRange(hub, 1)} ms)`,
      ...atMost(1.3, median(ratios)),
    },
    // The handler puts the store's publication off to the next drawn frame: shown here, so the
    // figure above hides nothing. Per drawn frame with one market frame, as at 20 frames/s.
    {
      section: 'hub path',
      name: `shipped bundle: work the socket handler leaves for the next drawn frame (the store's publication, the quote texts, React's render of what changed), per market frame (median of ${deferred.length})`,
      value: `${medianWithRange(deferred, 3)} ms`,
      baseline: `the handler itself ${(median(hub) / count).toFixed(4)} ms a frame`,
    },
  ];
}

/**
 * The floor of the shown screen: the texts it changes per frame counted on the
 * screen, then the bare floor page (scripts/bench/floorPage.ts) writing as many,
 * measured as the screen is, and closed before the screen is measured again.
 */
async function measureFloor(app: LiveApp, rounds: number, windowMs: number) {
  const texts = Math.max(1, Math.round(await textsChangedPerFrame(app, windowMs)));
  const floor = await app.openFloor(texts);
  try {
    await pause(1500);
    const ticking: MainThread[] = [];
    for (let round = 0; round < rounds; round += 1)
      ticking.push(await busyPerFrame(floor, windowMs, false));
    const written = await textsChangedPerFrame(floor, windowMs);
    return {
      busy: `floor ${medianWithRange(ticking.map((m) => m.TaskDuration))} ms (a bare page on the hub writing ${written.toFixed(1)} of the screen's ${texts} texts a frame)`,
      work: await workPerFrame(floor, windowMs),
    };
  } finally {
    await floor.close();
  }
}

export async function measureLiveScreens(app: LiveApp, { quick }: BenchOptions): Promise<Figure[]> {
  const figures: Figure[] = [];
  const rounds = quick ? 2 : 5;
  const windowMs = quick ? 3000 : 8000;
  for (const screen of LIVE_SCREENS) {
    await app.openTab(screen.tab, screen.ready);
    await pause(1500);
    for (const slowdown of [1, 4]) {
      await app.setCpuSlowdown(slowdown);
      await pause(500);
      const cpu = slowdown === 1 ? '' : `, CPU ${slowdown}× slower`;
      if (slowdown === 1) {
        const samples: Record<Variant, number>[] = [];
        for (let round = 0; round < 3; round += 1) samples.push(await componentsPerQuote(app.page));
        const of = (variant: Variant) => median(samples.map((s) => s[variant]));
        const every = of('every quote moved');
        const one = of('one quote moved');
        const none = of('nothing moved');
        figures.push({
          section: 'live screens',
          name: `${screen.name}: components per changed quote, every / one quote moved; unchanged frame`,
          value: `${every.toFixed(1)} / ${one.toFixed(1)}; ${none}`,
          baseline: '≤ 4 / ≤ 4; 0',
          goal: '≤ 4 per quote, 0 unchanged',
          met: every <= 4 && one <= 4 && none === 0,
        });
      }
      const { first: ticking, second: held } = await alternating(
        rounds,
        () => busyPerFrame(app, windowMs, false),
        () => busyPerFrame(app, Math.min(windowMs, HELD_WINDOW_MS), true),
      );
      const part = (name: keyof MainThread, of = ticking) => median(of.map((m) => m[name]));
      const busy = part('TaskDuration');
      // At 1×, the floor: a bare page on the same hub writing as many texts a frame as the screen.
      const floor = slowdown === 1 ? await measureFloor(app, rounds, windowMs) : undefined;
      figures.push({
        section: 'live screens',
        name: `${screen.name}: main thread per frame, 12 quotes at 20/s${cpu} (median of ${rounds}; script / style / layout)`,
        value:
          `${medianWithRange(ticking.map((m) => m.TaskDuration))} ms (` +
          `${part('ScriptDuration').toFixed(2)} / ${part('RecalcStyleDuration').toFixed(2)} / ${part('LayoutDuration').toFixed(2)})`,
        baseline:
          (floor ? `${floor.busy}; ` : '') +
          `frames held ${medianWithRange(held.map((m) => m.TaskDuration))} ms per 50 ms`,
        ...(slowdown === 1 ? { goal: '< 1 ms', met: busy < 1 } : {}),
      });
      if (floor) {
        figures.push({
          section: 'live screens',
          name: `${screen.name}: where the main thread goes per frame, from a trace of ${windowMs / 1000} s of ticking (ms of self time)`,
          value: await workPerFrame(app, windowMs),
          baseline: `floor ${floor.work}`,
        });
      }
      if (screen.name === 'desk' && slowdown === 4) {
        const taps: { sending: number; result: number }[] = [];
        for (let tap = 0; tap < (quick ? 3 : 7); tap += 1) taps.push(await tapToAnswer(app.page));
        const sending = taps.map((t) => t.sending);
        figures.push({
          section: 'live screens',
          name: `desk: BUY tap to its first answer, the chip sending the order, while ticking${cpu} (median of ${taps.length})`,
          value: `${medianWithRange(sending, 0)} ms`,
          goal: '≤ 100 ms',
          met: median(sending) <= 100,
        });
        figures.push({
          section: 'live screens',
          name: `desk: BUY tap to its result dialog while ticking${cpu} (median of ${taps.length})`,
          value: `${medianWithRange(
            taps.map((t) => t.result),
            0,
          )} ms`,
        });
      }
    }
    await app.setCpuSlowdown(1);
  }

  figures.push(...(await measureHubPathInPage(app, { quick })));
  return figures;
}
