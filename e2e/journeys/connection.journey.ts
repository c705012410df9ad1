import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  countSockets,
  openSignIn,
  PASSWORD,
  setPageHidden,
  settle,
  signInThroughForm,
  text,
  uniqueEmail,
} from '../steps';

export const OFFLINE_TEXT = 'Sin conexion con el servidor. Reintentando...';
/** The back-off after a few failed attempts stays below its 15 s cap plus jitter. */
const BACK_OFF_LIMIT_MS = 19_000;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

async function signInToBrokers(ctx: JourneyContext, page: Page, label: string) {
  const email = uniqueEmail(label);
  await ctx.registerUser({ email, password: PASSWORD, username: 'Live Trader' });
  await openSignIn(page, ctx.appUrl);
  await signInThroughForm(page, email, PASSWORD);
  await acceptDisclaimer(page);
  return email;
}

/** Screenshots at the phone's and a desktop's width, back at the phone's after. */
async function shotAtBothWidths(ctx: JourneyContext, step: string) {
  for (const [name, size] of [
    ['390', PHONE],
    ['1280', DESKTOP],
  ] as const) {
    await ctx.page.setViewportSize(size);
    await settle(ctx.page);
    await ctx.shot(`${step}-${name}`);
  }
  await ctx.page.setViewportSize(PHONE);
}

export const journeys: Journey[] = [
  {
    name: 'a backend restart shows the offline banner, then one hub socket comes back',
    cutsBackend: true,
    async run(ctx) {
      const { page } = ctx;
      const sockets = await countSockets(page);
      await signInToBrokers(ctx, page, 'restart');
      await page.waitForFunction(
        () => (window as unknown as { __sockets: () => { open: number } }).__sockets().open === 1,
      );

      await ctx.stopBackend();
      await text(page, OFFLINE_TEXT).waitFor({ timeout: 5_000 });
      await shotAtBothWidths(ctx, 'offline');

      await ctx.startBackend();
      await text(page, OFFLINE_TEXT).waitFor({ state: 'detached', timeout: BACK_OFF_LIMIT_MS });
      await page.waitForFunction(
        () => (window as unknown as { __sockets: () => { open: number } }).__sockets().open === 1,
        undefined,
        { timeout: BACK_OFF_LIMIT_MS },
      );
      const counted = await sockets();
      if (counted.most !== 1) throw new Error(`${counted.most} hub sockets were open at once`);
      if (counted.opened < 2) throw new Error('the hub never reconnected');
      await ctx.shot('back-online');
    },
  },
  {
    name: 'a page hidden for two minutes closes the hub and, shown again, reopens it and refetches',
    async run(ctx) {
      const { page } = ctx;
      // The page's clock runs at its own pace, so the two minutes can be skipped over.
      await page.clock.install();
      const sockets = await countSockets(page);
      await signInToBrokers(ctx, page, 'hidden');
      await page.waitForFunction('window.__sockets().open === 1');

      await setPageHidden(page, true);
      await page.waitForFunction('window.__sockets().open === 0');
      await page.clock.fastForward('02:00');

      const refetched = page.waitForResponse(
        (answer) => answer.url().endsWith('/api/v1/broker/mt5/balance') && answer.ok(),
      );
      await setPageHidden(page, false);
      await refetched;
      await page.waitForFunction('window.__sockets().open === 1', undefined, { timeout: 5_000 });
      const counted = await sockets();
      if (counted.most !== 1) throw new Error(`${counted.most} hub sockets were open at once`);
      if (counted.opened !== 2) throw new Error(`${counted.opened} hub sockets opened, expected 2`);
      await ctx.shot('shown-again');
    },
  },
];
