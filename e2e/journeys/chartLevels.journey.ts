/*
 * Proves that dragging a stop loss line on the chart reaches the backend. The position and its
 * first stop are set up over HTTP, then the browser signs in as the same user, drags the line's
 * grip inside the chart iframe and confirms the question that follows. The new price is taken from
 * that question, and both the chart label and the backend's position must agree with it.
 */
import type { Frame, Page } from 'playwright-core';

import { PHONE_VIEWPORT, type Journey, type JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  DESKTOP_VIEWPORT,
  openSignIn,
  PASSWORD,
  settle,
  shown,
  signInOverHttp,
  signInThroughForm,
  traderApi,
  uniqueEmail,
  waitForPath,
} from '../steps';

type WirePosition = { ticket: number; entry_price: number; stop_loss: number | null };

/** A trader with a connected MT5 account and a gold buy with a stop loss, opened over HTTP. */
async function traderWithGoldStop(ctx: JourneyContext) {
  const email = uniqueEmail('levels');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Level Trader' });
  const api = traderApi(ctx.backendUrl, await signInOverHttp(ctx.backendUrl, email));
  await api('POST', '/api/v1/broker/mt5/connect', { login: '5123456', password: 'mt5-pass' });
  const { position } = await api<{ position: WirePosition }>('POST', '/api/v1/trading/orders', {
    symbol: 'XAUUSD',
    side: 'BUY',
    volume: 0.1,
  });
  // The stop sits 4 below the fill, on the losing side of a buy, and is rounded to the two
  // decimals the labels use. An entry of 2400.13 gives 2396.13. It can only be set after the
  // order, since it depends on the fill price.
  const stopLoss = Number((position.entry_price - 4).toFixed(2));
  await api('PATCH', `/api/v1/trading/orders/${position.ticket}/stops`, { stop_loss: stopLoss });
  return { api, email, ticket: position.ticket, stopLoss };
}

/**
 * Playwright reaches into an iframe through its element handle. contentFrame gives null when there
 * is no frame behind the element, which becomes a clear error here instead of a later failure.
 */
async function chartFrame(page: Page): Promise<Frame> {
  const handle = await shown(page.locator('iframe[title="Chart"]')).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no chart frame');
  return frame;
}

/**
 * Ends back at the phone width and waits again, so that positions measured afterwards belong to
 * the redrawn phone layout.
 */
async function shotBothWidths(page: Page, shot: (step: string) => Promise<void>, step: string) {
  await settle(page);
  await shot(`${step}-390`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  // The chart frame redraws on the next frames after a resize, its grips within half a second.
  await page.waitForTimeout(700);
  await shot(`${step}-1280`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(700);
}

export const journeys: Journey[] = [
  {
    name: "an SL line dragged on the chart changes the position's SL after confirmation",
    async run(ctx) {
      const { page, shot } = ctx;
      const { api, email, ticket, stopLoss } = await traderWithGoldStop(ctx);
      await openSignIn(page, ctx.appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      await shown(page.getByRole('tab', { name: /TradingView/ })).click();
      await waitForPath(page, '/graphics');
      await page.getByLabel('Cargando grafico').waitFor({ state: 'detached' });

      // The SL is drawn with a grip named after it, at the line's height.
      const frame = await chartFrame(page);
      const grip = frame.getByText(`SL #${ticket}`, { exact: true });
      await shown(grip).waitFor();
      await frame.getByText(`SL #${ticket} ${stopLoss.toFixed(2)}`, { exact: true }).waitFor();
      await shotBothWidths(page, shot, 'levels-drawn');

      // The box is relative to the main page's viewport even for an element inside an iframe, so
      // page.mouse can use it directly. Measure it after the screenshots, as resizing moves the
      // line.
      const box = await grip.boundingBox();
      if (!box) throw new Error('the SL grip has no place on the screen');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Moves down 40 pixels in eight steps of 5, so the chart receives a run of pointer moves as
      // in a real drag. Down on the chart means a lower price.
      for (let step = 1; step <= 8; step += 1) await page.mouse.move(x, y + step * 5);
      await page.mouse.up();

      const question = shown(page.getByRole('alert', { name: 'Mover nivel' }));
      const asked = question.getByText(
        new RegExp(
          `^SL de la posicion #${ticket} de XAUUSD: ${stopLoss.toFixed(2)} → \\d+\\.\\d{2}\\?$`,
        ),
      );
      await asked.waitFor();
      // The price for a pixel distance is the chart's business, so the new stop is read from the
      // question. The match cannot be null, because the element was found by a pattern with the
      // same ending.
      const newStop = Number(/→ (\d+\.\d{2})\?$/.exec(await asked.innerText())![1]);
      if (!(newStop < stopLoss)) throw new Error(`dragged down, the SL would be ${newStop}`);
      await shotBothWidths(page, shot, 'level-question');
      await question.getByRole('button', { name: 'Mover', exact: true }).click();

      // The line's label on the chart reads the new SL, and the backend holds it.
      await frame
        .getByText(`SL #${ticket} ${newStop.toFixed(2)}`, { exact: true })
        .waitFor({ timeout: 10_000 });
      // The trader has a single position, so the first entry is the dragged one.
      const [position] = await api<WirePosition[]>('GET', '/api/v1/trading/positions');
      if (position?.stop_loss !== newStop) {
        throw new Error(`the backend's SL is ${position?.stop_loss}, not ${newStop}`);
      }
      await shot('level-moved');
    },
  },
];
