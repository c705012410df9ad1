/*
 * Checks that a long backend outage leaves the trader's data on screen and that the offline signs
 * go soon after the hub delivers again. A script put into the page notes when each WebSocket first
 * hears something, and the journey later measures the recovery from that moment. The backend is
 * cut once both screens have shown live rows; the desk is checked halfway through the outage and
 * the portfolio at its end. The script has to be installed before the first page load, or the
 * app's socket would not be wrapped.
 */
import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  DESKTOP_VIEWPORT,
  openSignIn,
  PASSWORD,
  settle,
  shown,
  signInOverHttp,
  signInThroughForm,
  text,
  traderApi,
  uniqueEmail,
  waitForPath,
} from '../steps';
import { OFFLINE_TEXT } from './connection.journey';

const PHONE = { width: 390, height: 844 };
/**
 * Counted from the moment the stop is asked for, so checks and screenshots use up part of it. The
 * runner ends a journey after 120 s, which a longer outage has to leave room for.
 */
const OUTAGE_MS = 40_000;
/** The hub's back-off after a 40 s outage stays below its 15 s cap plus jitter. */
const BACK_OFF_LIMIT_MS = 19_000;
/** Once the hub delivers again, every mark goes within this time. */
const MARKS_GONE_MS = 3_000;

/**
 * The locator is evaluated anew on each look, so waiting for this first mark to be detached means
 * waiting until no shown mark is left.
 */
const delayed = (page: Page) => shown(page.getByText('Delayed', { exact: true })).first();
const deskRow = (page: Page) =>
  shown(page.getByRole('button', { name: /^EURUSD (Subiendo|Bajando) / }));

/** Records when each hub socket delivered its first frame, in the page's clock. */
async function watchFirstFrames(page: Page) {
  // Given as text: the journey runner's compiler would otherwise add helpers the page lacks.
  await page.addInitScript({
    content: `(() => {
      const Native = window.WebSocket;
      const firsts = [];
      window.__firstFrames = () => firsts.slice();
      window.WebSocket = class extends Native {
        constructor(url, protocols) {
          super(url, protocols);
          this.addEventListener('message', () => {
            if (!this.__heard) firsts.push(Date.now());
            this.__heard = true;
          });
        }
      };
    })()`,
  });
  // The list lives in the page and restarts with each full page load, so indexes into it hold only
  // while the app moves between screens without reloading.
  return () => page.evaluate<number[]>('window.__firstFrames()');
}

async function shotAtBothWidths(ctx: JourneyContext, step: string) {
  for (const [name, size] of [
    ['390', PHONE],
    ['1280', DESKTOP_VIEWPORT],
  ] as const) {
    await ctx.page.setViewportSize(size);
    await settle(ctx.page);
    await ctx.shot(`${step}-${name}`);
  }
  await ctx.page.setViewportSize(PHONE);
}

/**
 * Looks once and does not wait, so call it after the rows have been awaited.
 */
async function expectNoErrorView(page: Page, where: string) {
  if ((await shown(page.getByText('Error not data')).count()) > 0) {
    throw new Error(`${where} replaced its rows by the error view`);
  }
}

export const journeys: Journey[] = [
  {
    name: 'a 40 s outage keeps the desk and portfolio rows, marked Delayed, and the marks go within 3 s of the first frame after it',
    cutsBackend: true,
    // `cutsBackend` makes the runner overlook the connection errors Chromium logs during the
    // outage; other console errors still fail the journey.
    async run(ctx) {
      const { page } = ctx;
      const firstFrames = await watchFirstFrames(page);
      const email = uniqueEmail('outage');
      await ctx.registerUser({ email, password: PASSWORD, username: 'Outage Trader' });
      const api = traderApi(ctx.backendUrl, await signInOverHttp(ctx.backendUrl, email));
      await api('POST', '/api/v1/broker/mt5/connect', { login: '7204411', password: 'mt5-pass' });
      await api('POST', '/api/v1/trading/orders', { symbol: 'EURUSD', side: 'BUY', volume: 0.1 });
      await openSignIn(page, ctx.appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      // The trader has seen both screens before the backend goes.
      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      await waitForPath(page, '/');
      await shown(page.getByRole('button', { name: 'Detalle EURUSD' })).waitFor();
      await shown(page.getByRole('tab', { name: /TapToTrade/ })).click();
      await waitForPath(page, '/taptotrade');
      await deskRow(page).waitFor();
      // A mark still there from start-up would satisfy the wait for marks after the cut, so the
      // desk has to be clear of them first.
      await delayed(page).waitFor({ state: 'detached' });

      const cutAt = Date.now();
      await ctx.stopBackend();
      await text(page, OFFLINE_TEXT).waitFor({ timeout: 15_000 });
      await delayed(page).waitFor();
      // Waits only for what is left of the first 20 s: if the steps since the cut took 6 s, this
      // adds 14 s. `Math.max` covers steps that took longer than that.
      await page.waitForTimeout(Math.max(0, OUTAGE_MS / 2 - (Date.now() - cutAt)));
      await deskRow(page).waitFor();
      await expectNoErrorView(page, 'the desk');
      await shotAtBothWidths(ctx, 'desk-during-outage');

      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      await waitForPath(page, '/');
      await shown(page.getByRole('button', { name: 'Detalle EURUSD' })).waitFor();
      await delayed(page).waitFor();
      await page.waitForTimeout(Math.max(0, OUTAGE_MS - (Date.now() - cutAt)));
      await shown(page.getByRole('button', { name: 'Detalle EURUSD' })).waitFor();
      await text(page, OFFLINE_TEXT).waitFor();
      await shotAtBothWidths(ctx, 'portfolio-during-outage');

      // Counted before the restart so that the new socket's frame cannot slip into the old count.
      // With one socket heard so far this is 1, the wait below needs 2, and index 1 is the first
      // frame after the outage.
      const framesBefore = (await firstFrames()).length;
      await ctx.startBackend();
      await page.waitForFunction(`window.__firstFrames().length > ${framesBefore}`, undefined, {
        timeout: BACK_OFF_LIMIT_MS,
      });
      const firstFrameAt = (await firstFrames())[framesBefore];
      await delayed(page).waitFor({ state: 'detached', timeout: MARKS_GONE_MS });
      await text(page, OFFLINE_TEXT).waitFor({ state: 'detached', timeout: MARKS_GONE_MS });
      // Read in the page because the frame times come from there, and the runner may shift the
      // page's clock against its own. The two waits above may each take up to 3 s, so only this
      // difference holds both marks to one limit of 3 s.
      const portfolioClearedAt = await page.evaluate<number>('Date.now()');
      if (portfolioClearedAt - firstFrameAt > MARKS_GONE_MS) {
        throw new Error(
          `the portfolio's marks went ${portfolioClearedAt - firstFrameAt} ms after the first frame`,
        );
      }
      await shown(page.getByRole('tab', { name: /TapToTrade/ })).click();
      await waitForPath(page, '/taptotrade');
      await deskRow(page).waitFor();
      await delayed(page).waitFor({ state: 'detached', timeout: MARKS_GONE_MS });
      await ctx.shot('desk-back-online');
    },
  },
];
