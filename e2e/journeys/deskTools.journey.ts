/*
 * Tests two portfolio tools against positions opened over HTTP: closing all of them with one
 * confirmation, and moving a stop loss to break-even. Both use the same setup, which returns the
 * API client so that the outcome can be checked on the backend and not just on the screen. The
 * bulk close runs with one answer deliberately lost, to show that a repeated request does not book
 * a second close.
 */
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, type Journey, type JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  button,
  DESKTOP_VIEWPORT,
  heading,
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

type WirePosition = { ticket: number; entry_price: number; stop_loss: number | null };

/** A trader with a connected MT5 account, the given buys opened over HTTP, on the portfolio. */
async function portfolioWithBuys(ctx: JourneyContext, buys: number) {
  const { page } = ctx;
  const email = uniqueEmail('desk');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Desk Trader' });
  const api = traderApi(ctx.backendUrl, await signInOverHttp(ctx.backendUrl, email));
  await api('POST', '/api/v1/broker/mt5/connect', { login: '5123456', password: 'mt5-pass' });
  const opened: WirePosition[] = [];
  // Orders are sent one after another, so the returned list is in opening order.
  for (let i = 0; i < buys; i += 1) {
    const answer = await api<{ position: WirePosition }>('POST', '/api/v1/trading/orders', {
      symbol: 'EURUSD',
      side: 'BUY',
      volume: 0.1,
    });
    opened.push(answer.position);
  }
  await openSignIn(page, ctx.appUrl);
  await signInThroughForm(page, email, PASSWORD);
  await acceptDisclaimer(page);
  await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
  await waitForPath(page, '/');
  await text(page, 'EURUSD').waitFor();
  return { api, opened };
}

async function shotBothWidths(page: Page, shot: (step: string) => Promise<void>, step: string) {
  await settle(page);
  await shot(`${step}-390`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await settle(page);
  await shot(`${step}-1280`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await settle(page);
}

const dialog = (page: Page, title: string) => shown(page.getByRole('alert', { name: title }));

/** Lets the close of the given order through to the backend and loses its answer on the way back. */
async function loseTheAnswerOfClose(ctx: JourneyContext, nth: number) {
  // The star stands for the position's own path segment, so one pattern catches the closes of all
  // positions and they share one counter.
  const closes = `${ctx.backendUrl}/api/v1/broker/mt5/positions/*/close`;
  let seen = 0;
  await ctx.page.route(closes, async (route) => {
    seen += 1;
    // With nth 2, the first request passes, the second loses its answer, and the third and later
    // ones pass, including the repeat of the second.
    if (seen !== nth) return route.continue();
    // The fetch completes on the backend before the abort, so the position is really closed while
    // the app sees a dropped connection. Aborting without it would test a request that never
    // arrived.
    await route.fetch();
    return route.abort('connectionreset');
  });
  // A function rather than a number, because the count keeps growing after this helper has
  // returned.
  return () => seen;
}

export const journeys: Journey[] = [
  {
    name: 'desk tools: closing every position with one confirmation closes four of four, once each, when one answer is lost',
    cutsBackend: true,
    async run(ctx) {
      const { page, shot } = ctx;
      const { api } = await portfolioWithBuys(ctx, 4);
      await shown(page.getByText(/^1 instrument · 4 positions - /)).waitFor();
      await button(page, 'Cerrar todas').waitFor();
      await shotBothWidths(page, shot, 'desk-tools-list');

      // The route must be in place before the confirmation, or the first closes would go
      // uncounted.
      const closesSent = await loseTheAnswerOfClose(ctx, 2);
      await button(page, 'Cerrar todas').click();
      const question = dialog(page, 'Cerrar todas');
      await question.getByText(/^Se cerraran 4 posiciones con un resultado de /).waitFor();
      await shot('desk-tools-bulk-question');
      await question.getByRole('button', { name: 'Cerrar', exact: true }).click();

      // The report has the same title as the question, so the same lookup finds both. The text
      // awaited next is what tells them apart.
      const report = dialog(page, 'Cerrar todas');
      await report.getByText('Cerradas: 4 posiciones.', { exact: true }).waitFor();
      await shot('desk-tools-bulk-report');
      // Four closes and the one sent again after its answer was lost.
      if (closesSent() !== 5) throw new Error(`${closesSent()} closes were sent, expected 5`);
      const open = await api<unknown[]>('GET', '/api/v1/trading/positions');
      if (open.length !== 0) throw new Error(`${open.length} positions are still open`);
      // No open positions would not reveal a double booking, so the history is counted as well:
      // five requests must leave exactly four deals.
      const { deals } = await api<{ deals: unknown[] }>('GET', '/api/v1/trading/history');
      if (deals.length !== 4) throw new Error(`the backend booked ${deals.length} closes, not 4`);
    },
  },
  {
    name: 'desk tools: break-even moves the stop loss of a winning position to its entry',
    async run(ctx) {
      const { page, shot } = ctx;
      const { api, opened } = await portfolioWithBuys(ctx, 1);
      const [{ entry_price: entry }] = opened;
      // Lifts the market above the entry so the buy is in profit: an entry of 1.1 gets a mid price
      // of 1.105.
      await api('POST', '/dev/market/EURUSD', { mid: entry + 0.005 });

      await button(page, 'Detalle EURUSD').click();
      await heading(page, 'Trade Detail').waitFor();
      await button(page, 'Mover SL a break-even').waitFor();
      await shotBothWidths(page, shot, 'desk-tools-detail');
      await button(page, 'Mover SL a break-even').click();

      // The click does not wait for the backend, so the stop is polled every 250 ms. It gives up
      // on the 42nd read, after about ten seconds of waiting.
      for (let tries = 0; ; tries += 1) {
        const [position] = await api<WirePosition[]>('GET', '/api/v1/trading/positions');
        // An exact comparison: a stop that is merely close to the entry, for example through
        // rounding, does not count.
        if (position?.stop_loss === entry) break;
        if (tries > 40) throw new Error(`the stop loss is ${position?.stop_loss}, not ${entry}`);
        await page.waitForTimeout(250);
      }
      await shot('desk-tools-break-even');
    },
  },
];
