import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../harness';
import { PHONE_VIEWPORT } from '../harness';
import {
  acceptDisclaimer,
  button,
  connectMt5OverHttp,
  DESKTOP_VIEWPORT,
  field,
  heading,
  openSignIn,
  PASSWORD,
  settle,
  shown,
  signInThroughForm,
  text,
  uniqueEmail,
  waitForPath,
} from '../steps';

async function signInWithMt5(ctx: JourneyContext) {
  const email = uniqueEmail('form');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Form Trader' });
  await connectMt5OverHttp(ctx.backendUrl, email, '7001235');
  await openSignIn(ctx.page, ctx.appUrl);
  await signInThroughForm(ctx.page, email, PASSWORD);
  await acceptDisclaimer(ctx.page);
}

/** The desk's form with the symbol selected, as "Operar" on its summary leaves it. */
async function formFor(page: Page, symbol: string) {
  await shown(page.getByRole('tab', { name: /TapToTrade/ })).click();
  await waitForPath(page, '/taptotrade');
  await heading(page, 'Fast Market').waitFor();
  const showAll = shown(page.getByRole('button', { name: /^Ver todos/ }));
  if (await showAll.count()) await showAll.click();
  await shown(page.getByRole('button', { name: new RegExp(`^${symbol} (Subiendo|Bajando) `) }))
    .first()
    .click();
  await page.waitForURL((url) => url.pathname === '/market-quick');
  await button(page, `Operar ${symbol}`).click();
  await page.waitForURL((url) => url.searchParams.get('symbol') === symbol);
  await heading(page, 'Nueva orden').scrollIntoViewIfNeeded();
}

const radio = (page: Page, name: string) =>
  shown(page.getByRole('radio', { name, exact: true })).first();

async function shotBothWidths(page: Page, shot: JourneyContext['shot'], step: string) {
  await settle(page);
  await shot(`${step}-390`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await settle(page);
  await shot(`${step}-1280`);
  await page.setViewportSize(PHONE_VIEWPORT);
}

export const journeys: Journey[] = [
  {
    name: 'the order form sizes 1 % with a 20-pip stop for a pair and gold, and places a limit order',
    async run(ctx) {
      const { page, shot } = ctx;
      await signInWithMt5(ctx);

      for (const symbol of ['EURUSD', 'XAUUSD']) {
        await formFor(page, symbol);
        await radio(page, 'Market').click();
        await radio(page, 'SL/TP en pips').click();
        await field(page, 'Riesgo %').fill('1');
        await field(page, 'Stop Loss (pips)').fill('20');
        // 100 USD over 20 pips: 0.0020 × 100,000 for the pair, 2.0 × 100 for gold, a lot each.
        await text(page, 'Volumen por riesgo: 0.50 lot · En riesgo: $100.00').waitFor();
        await shotBothWidths(page, shot, `risk-${symbol}`);
      }

      await formFor(page, 'EURUSD');
      await radio(page, 'Limit').click();
      const prefilled = Number(await field(page, 'Precio').inputValue());
      if (!(prefilled > 0)) throw new Error('the limit price was not taken from the quote');
      await field(page, 'Precio').fill((prefilled - 0.01).toFixed(5));
      await field(page, 'Take Profit (pips)').fill('40');
      await button(page, 'Ver resumen de riesgo').click();
      const summary = heading(page, 'Resumen de riesgo').locator('xpath=..');
      await summary.getByText('$100.00', { exact: true }).waitFor();
      await summary.getByText('$200.00', { exact: true }).waitFor();
      await summary.getByText('2.00:1', { exact: true }).waitFor();
      await shotBothWidths(page, shot, 'risk-summary-money');
      await button(page, 'Cerrar').click();

      await button(page, 'Colocar orden').click();
      const dialog = shown(page.getByRole('alert', { name: 'Exito' }));
      await dialog
        .getByText(/^Orden COMPRAR LIMIT pendiente para EURUSD: 0\.50 lot a 1\.\d{5}$/)
        .waitFor();
      await shotBothWidths(page, shot, 'pending-placed');
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    },
  },
];
