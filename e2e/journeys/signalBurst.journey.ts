/*
 * Sends fifty signals within about a second and checks that their banners come one at a time,
 * without repeats, while the tabs stay quick. A warm-up signal first proves that the hub delivers;
 * then an observer in the page records the banners as they change. At the end the recorded texts
 * are set against the signals the backend said it sent, warm-up included.
 */
import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  openSignIn,
  PASSWORD,
  shown,
  signInThroughForm,
  text,
  uniqueEmail,
  waitForPath,
} from '../steps';

const BURST = 50;
const BURST_MS = 1000;
/**
 * Both the page's observer and `bannerOf` build on this text, so it has to match the start of the
 * app's banner title exactly.
 */
const TITLE_PREFIX = 'Nueva señal: ';

/**
 * Records, on every change of the page, the banner titles and bodies shown:
 * the most shown at once and the order in which they appeared.
 */
async function watchBanners(page: Page) {
  // Given as text: the journey runner's compiler would otherwise add helpers the page lacks.
  await page.evaluate(`(() => {
    const prefix = ${JSON.stringify(TITLE_PREFIX)};
    const seen = { most: 0, shown: [] };
    window.__banners = seen;
    new MutationObserver(() => {
      const titles = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? '';
        if (!content.startsWith(prefix)) continue;
        const body = node.parentElement?.nextElementSibling?.textContent ?? '';
        titles.push(content + ' ' + body);
      }
      seen.most = Math.max(seen.most, titles.length);
      for (const title of titles) if (seen.shown.at(-1) !== title) seen.shown.push(title);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  // Each call returns a copy of the record as it stands. The observer belongs to the loaded
  // document, so a full page load between watching and reading would lose it.
  return () =>
    page.evaluate(
      () => (window as unknown as { __banners: { most: number; shown: string[] } }).__banners,
    );
}

async function signInToBrokers(ctx: JourneyContext, page: Page) {
  const email = uniqueEmail('burst');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Burst Trader' });
  await openSignIn(page, ctx.appUrl);
  await signInThroughForm(page, email, PASSWORD);
  await acceptDisclaimer(page);
}

interface EmittedSignal {
  symbol: string;
  action: string;
  price: number;
  sl: number;
  tp: number;
}

/** The title and body a signal's banner shows. */
const bannerOf = (s: EmittedSignal) =>
  `${TITLE_PREFIX}${s.symbol} ${s.action} Entrada ${s.price} | SL ${s.sl} | TP ${s.tp}`;

// The hub may still be opening right after sign-in; a first signal proves it delivers.
async function waitForHub(ctx: JourneyContext): Promise<EmittedSignal[]> {
  // Holds the signals whose banner did not come in time as well: one may still appear during the
  // burst and must then count as sent.
  const sent: EmittedSignal[] = [];
  // Ends by returning on the first banner seen, or by rethrowing the fifth timeout, after about 10
  // s of waiting.
  for (let attempt = 1; ; attempt += 1) {
    sent.push((await ctx.emitSignal({ symbol: 'EURUSD', action: 'BUY' })) as EmittedSignal);
    try {
      await text(ctx.page, `${TITLE_PREFIX}EURUSD BUY`).waitFor({ timeout: 2_000 });
      return sent;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

/** Banners shown more often than signals with their content were sent: a signal shown twice. */
function shownTwice(shown: string[], sent: EmittedSignal[]): string[] {
  // How many more times each banner text may appear. With A, A and B sent and A, B, A, A shown,
  // the third A finds 0 left and is reported. A text that was not sent at all is reported as well.
  const left = new Map<string, number>();
  for (const signal of sent) left.set(bannerOf(signal), (left.get(bannerOf(signal)) ?? 0) + 1);
  const extra: string[] = [];
  for (const banner of shown) {
    const count = left.get(banner) ?? 0;
    if (count === 0) extra.push(banner);
    else left.set(banner, count - 1);
  }
  return extra;
}

export const journeys: Journey[] = [
  {
    name: 'a burst of fifty signals shows one banner at a time, none twice, and tabs still switch',
    async run(ctx) {
      const { page, shot } = ctx;
      await signInToBrokers(ctx, page);
      const warmUp = await waitForHub(ctx);
      const banners = await watchBanners(page);

      const symbols = ['EURUSD', 'XAUUSD', 'GBPUSD', 'USDJPY'] as const;
      const burst = await Promise.all(
        Array.from({ length: BURST }, async (_, i) => {
          // The fifty calls start together and each waits its own delay, 20 ms apart: the first
          // goes at once, the last after 980 ms. They do not wait for each other's answers.
          await new Promise((resolve) => setTimeout(resolve, (i * BURST_MS) / BURST));
          // Four symbols and two sides keep in step, so EURUSD and GBPUSD are BUY while XAUUSD and
          // USDJPY are SELL.
          return (await ctx.emitSignal({
            symbol: symbols[i % symbols.length],
            action: i % 2 ? 'SELL' : 'BUY',
          })) as EmittedSignal;
        }),
      );
      await shot('during-burst');

      // Times the click and the change of path together, on the runner's clock.
      const started = Date.now();
      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      await waitForPath(page, '/');
      const switchMs = Date.now() - started;
      if (switchMs > 1_000) throw new Error(`the tab took ${switchMs} ms to switch`);

      const { most, shown: order } = await banners();
      if (most > 1) throw new Error(`${most} banners were shown at once`);
      // The warm-up banner may still be on screen when the watching starts, so its signals count
      // as sent too.
      const repeated = shownTwice(order, [...warmUp, ...burst]);
      if (repeated.length > 0) throw new Error(`shown again: ${repeated.join(', ')}`);
      // With nothing recorded the two checks above pass as well, so an empty record has to fail
      // here.
      if (order.length === 0) throw new Error('no banner was shown during the burst');
      await shot('after-burst');
    },
  },
];
