/*
 * Checks how the app loses and regains its live connection, once through a backend restart and
 * once through a hidden page. Both journeys start counting sockets before the app is opened, bring
 * the graphics tab to a live state, break the connection, look at the offline signs and then
 * restore it. Recovery means online status, no delayed mark, a fresh positions request and never
 * more than one hub socket open at a time.
 */
import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  connectMt5OverHttp,
  countSockets,
  openSignIn,
  PASSWORD,
  setPageHidden,
  settle,
  shown,
  signInThroughForm,
  text,
  uniqueEmail,
  waitForPath,
} from '../steps';

export const OFFLINE_TEXT = 'Sin conexion con el servidor. Reintentando...';
/** The back-off after a few failed attempts stays below its 15 s cap plus jitter. */
const BACK_OFF_LIMIT_MS = 19_000;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** A trader with a connected MT5 account, signed in through the screens, on the graphics tab with a live hub. */
async function openGraphicsLive(ctx: JourneyContext, label: string) {
  const { page } = ctx;
  const email = uniqueEmail(label);
  await ctx.registerUser({ email, password: PASSWORD, username: 'Live Trader' });
  await connectMt5OverHttp(ctx.backendUrl, email, '7009876');
  await openSignIn(page, ctx.appUrl);
  await signInThroughForm(page, email, PASSWORD);
  await acceptDisclaimer(page);
  await shown(page.getByRole('tab', { name: /TradingView/ })).click();
  await waitForPath(page, '/graphics');
  await text(page, 'MT5 Online').waitFor();
  // The online status alone does not show that quotes are flowing, so the journey also waits for
  // the delayed mark to go.
  await delayed(page).waitFor({ state: 'detached' });
}

/**
 * Several rows can carry the mark at once, hence first(). Waiting for it to detach therefore
 * passes only when no match is left.
 */
const delayed = (page: Page) => shown(page.getByText('Delayed', { exact: true })).first();

/**
 * Call this before the action that causes the reload and await it afterwards: only answers
 * arriving after the call are seen, so a quick one would otherwise be missed. Failed answers are
 * ignored.
 */
const positionsReload = (page: Page) =>
  page.waitForResponse(
    (answer) => answer.url().endsWith('/api/v1/trading/positions') && answer.ok(),
    { timeout: BACK_OFF_LIMIT_MS },
  );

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
    name: 'a backend restart on the graphics tab reads offline, then online within the back-off, with one hub socket',
    cutsBackend: true,
    async run(ctx) {
      const { page } = ctx;
      const sockets = await countSockets(page);
      await openGraphicsLive(ctx, 'restart');

      await ctx.stopBackend();
      await text(page, 'MT5 Offline').waitFor({ timeout: 5_000 });
      await text(page, OFFLINE_TEXT).waitFor({ timeout: 5_000 });
      await delayed(page).waitFor();
      await shotAtBothWidths(ctx, 'offline');
      // The desk's Fast Market rows show the same loss.
      await shown(page.getByRole('tab', { name: /TapToTrade/ })).click();
      await waitForPath(page, '/taptotrade');
      await delayed(page).waitFor();
      await shotAtBothWidths(ctx, 'offline-desk');
      // Back to the graphics tab, where the offline text and the online status are checked after
      // the restart.
      await shown(page.getByRole('tab', { name: /TradingView/ })).click();
      await waitForPath(page, '/graphics');

      const reloaded = positionsReload(page);
      await ctx.startBackend();
      await text(page, 'MT5 Online').waitFor({ timeout: BACK_OFF_LIMIT_MS });
      await reloaded;
      await text(page, OFFLINE_TEXT).waitFor({ state: 'detached' });
      await delayed(page).waitFor({ state: 'detached' });
      const counted = await sockets();
      if (counted.most !== 1) throw new Error(`${counted.most} hub sockets were open at once`);
      // One socket from before the restart and at least one after it. Only a lower bound is
      // possible, since failed attempts during the outage may be counted too.
      if (counted.opened < 2) throw new Error('the hub never reconnected');
      await ctx.shot('back-online');
    },
  },
  {
    name: 'a page hidden for two minutes shows delayed quotes, and shown again is fresh within seconds with positions refetched',
    async run(ctx) {
      const { page } = ctx;
      // The page's clock runs at its own pace, so the two minutes can be skipped over.
      await page.clock.install({ time: ctx.now() });
      const sockets = await countSockets(page);
      await openGraphicsLive(ctx, 'hidden');

      await setPageHidden(page, true);
      await delayed(page).waitFor();
      await text(page, 'MT5 Offline').waitFor();
      // The clock is moved only after the last socket has closed, so the two minutes pass on a
      // disconnected page.
      await page.waitForFunction('window.__sockets().open === 0');
      await page.clock.fastForward('02:00');
      await shotAtBothWidths(ctx, 'hidden');

      const refetched = positionsReload(page);
      await setPageHidden(page, false);
      await refetched;
      // Five seconds is far below the back-off limit, so a page that sat out a long retry delay
      // after being shown would fail here.
      await delayed(page).waitFor({ state: 'detached', timeout: 5_000 });
      await text(page, 'MT5 Online').waitFor({ timeout: 5_000 });
      const counted = await sockets();
      if (counted.most !== 1) throw new Error(`${counted.most} hub sockets were open at once`);
      // The backend stays up in this journey, so the count is exact: one socket before hiding and
      // one after showing.
      if (counted.opened !== 2) throw new Error(`${counted.opened} hub sockets opened, expected 2`);
      await ctx.shot('shown-again');
    },
  },
];
