/*
 * Takes a trader with a connected MT5 account through the order form. The first journey checks the
 * volume and money figures that follow from a risk and a stop; the second follows a pending limit
 * order from placing through a refused and an accepted change to its cancellation. Both sign in
 * through the same helper, whose request function lets the second journey compare the screens with
 * the backend. The steps build on one another: the prices expected in the portfolio are derived
 * from the one read in the form.
 */
import type { Locator, Page } from 'playwright-core';

import { atDoubleZoom, expectAccessible } from '../accessibility';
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
  traderApi,
  uniqueEmail,
  waitForPath,
} from '../steps';

/** Signs a trader with MT5 in through the screens; gives their own requests, for checks. */
async function signInWithMt5(ctx: JourneyContext) {
  const email = uniqueEmail('form');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Form Trader' });
  // The account is connected before the screens open, so the app already finds it at sign-in.
  const token = await connectMt5OverHttp(ctx.backendUrl, email, '7001235');
  await openSignIn(ctx.page, ctx.appUrl);
  await signInThroughForm(ctx.page, email, PASSWORD);
  await acceptDisclaimer(ctx.page);
  return traderApi(ctx.backendUrl, token);
}

/** The desk's form with the symbol selected, as "Operar" on its summary leaves it. */
async function formFor(page: Page, symbol: string) {
  await shown(page.getByRole('tab', { name: /TapToTrade/ })).click();
  await waitForPath(page, '/taptotrade');
  await heading(page, 'Fast Market').waitFor();
  const showAll = shown(page.getByRole('button', { name: /^Ver todos/ }));
  // The count is taken at once, without waiting, so a list that offers no such button is used as
  // it stands.
  if (await showAll.count()) await showAll.click();
  // The label goes on with the direction of the price, which may be either one at this moment, so
  // both are accepted.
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
  // Back to the phone viewport, because the steps after a shot work on the phone layout.
  await page.setViewportSize(PHONE_VIEWPORT);
}

type WireOrder = { expires_at: string };

/** Scrolls the part into the middle of the window, clear of the tab bar floating over the bottom. */
const inMiddle = (part: Locator) =>
  part.evaluate((element) => element.scrollIntoView({ block: 'center' }));

/**
 * One definition feeds both the browser and the expected texts, so the two cannot drift apart in
 * zone or language.
 */
const DEVICE = { timezoneId: 'Asia/Tokyo', locale: 'en-US' };

/** A moment as a trader on the device reads it: day, month and a 24-hour time of their zone. */
const deviceDayTime = (iso: string) =>
  new Intl.DateTimeFormat(DEVICE.locale, {
    timeZone: DEVICE.timezoneId,
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(Date.parse(iso));

export const journeys: Journey[] = [
  {
    name: 'the order form sizes 1 % with a 20-pip stop for a pair and gold, and places a limit order',
    async run(ctx) {
      const { page, shot } = ctx;
      await signInWithMt5(ctx);

      // The two symbols differ in pip and contract size, yet the same risk and stop must lead to
      // the same volume.
      for (const symbol of ['EURUSD', 'XAUUSD']) {
        await formFor(page, symbol);
        await radio(page, 'Market').click();
        await radio(page, 'SL/TP en pips').click();
        // One percent is expected to be $100.00. A full lot loses $200 over the 20 pips, so the
        // volume comes to 100 / 200 = 0.50 lot.
        await field(page, 'Riesgo %').fill('1');
        await field(page, 'Stop Loss (pips)').fill('20');
        // 100 USD over 20 pips: 0.0020 × 100,000 for the pair, 2.0 × 100 for gold, a lot each.
        await text(page, 'Volumen por riesgo: 0.50 lot · En riesgo: $100.00').waitFor();
        await shotBothWidths(page, shot, `risk-${symbol}`);
      }

      // The loop ends on gold, so the pair is selected again. Risk and stop are not typed a second
      // time, and the figures below count on them still being set.
      await formFor(page, 'EURUSD');
      await radio(page, 'Limit').click();
      const prefilled = Number(await field(page, 'Precio').inputValue());
      // Written as a negation so that NaN fails too; an empty field turns into 0 and is caught the
      // same way.
      if (!(prefilled > 0)) throw new Error('the limit price was not taken from the quote');
      // A buy limit waits below the market, so the quote is lowered by 0.01, which is 100 pips:
      // 1.08500 becomes 1.07500.
      await field(page, 'Precio').fill((prefilled - 0.01).toFixed(5));
      // Forty pips are twice the stop, hence the $200.00 of profit against $100.00 at risk and the
      // ratio of 2.00:1 in the summary.
      await field(page, 'Take Profit (pips)').fill('40');
      await button(page, 'Ver resumen de riesgo').click();
      // Steps up to the heading's parent, so that the amounts are looked for inside the summary
      // and not elsewhere on the form.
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
  {
    name: 'the order form places a limit that the portfolio lists, changes and cancels',
    device: DEVICE,
    async run(ctx) {
      const { page, shot } = ctx;
      const api = await signInWithMt5(ctx);

      await formFor(page, 'EURUSD');
      await radio(page, 'Limit').click();
      await radio(page, 'Fin del dia').click();
      await radio(page, 'SL/TP en pips').click();
      // Kept as an unrounded number; the expected texts below round it to five decimals only when
      // they are written.
      const price = Number(await field(page, 'Precio').inputValue()) - 0.01;
      await field(page, 'Precio').fill(price.toFixed(5));
      await field(page, 'Stop Loss (pips)').fill('20');
      await field(page, 'Take Profit (pips)').fill('40');
      await button(page, 'Colocar orden').click();
      const placed = shown(page.getByRole('alert', { name: 'Exito' }));
      await placed.getByText(/^Orden COMPRAR LIMIT pendiente para EURUSD: /).waitFor();
      await placed.getByRole('button', { name: 'OK', exact: true }).click();

      // The trading day ends at 17:00 in New York: a device in Tokyo reads the next morning.
      const [{ expires_at: expiresAt }] = await api<WireOrder[]>(
        'GET',
        '/api/v1/trading/orders?status=pending',
      );
      const expiry = deviceDayTime(expiresAt);
      // 17:00 in New York is 21:00 UTC in summer and 22:00 UTC in winter, so Tokyo reads 06:00 or
      // 07:00 and both must pass.
      if (!/, 0[67]:00$/.test(expiry)) throw new Error(`the day ends at ${expiry} in Tokyo`);

      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      await waitForPath(page, '/');
      const row = shown(page.getByLabel(/^Orden \d+$/));
      await row.getByText(/^BUY LIMIT EURUSD /).waitFor();
      await row.getByText(price.toFixed(5), { exact: true }).waitFor();
      await row.getByText(new RegExp(`^\\d+\\.\\d pips del mercado · Vence ${expiry}$`)).waitFor();
      // Twenty pips are 0.0020 and forty are 0.0040, so a price of 1.07500 gives "SL 1.07300 · TP
      // 1.07900".
      const stops = (sl: number, tp: number) => `SL ${sl.toFixed(5)} · TP ${tp.toFixed(5)}`;
      await row.getByText(stops(price - 0.002, price + 0.004), { exact: true }).waitFor();
      await inMiddle(row);
      await shotBothWidths(page, shot, 'pending-listed');
      await expectAccessible(page, 'the pending orders');

      await row.getByRole('button', { name: 'Cambiar', exact: true }).click();
      // The price goes down by another 5 pips, while the stop is put 10 pips above it. That is the
      // wrong side for a buy, so saving must be refused inside the row.
      const newPrice = price - 0.0005;
      await field(page, 'Precio').fill(newPrice.toFixed(5));
      await field(page, 'Stop Loss').fill((newPrice + 0.001).toFixed(5));
      await button(page, 'Guardar').click();
      await row
        .getByRole('alert')
        .getByText('El Stop Loss de una compra debe quedar por debajo del precio.')
        .waitFor();
      await inMiddle(row);
      await shotBothWidths(page, shot, 'pending-change-refused');
      await expectAccessible(page, 'the change of a pending order');
      // At double zoom the upper and the lower part are centred in turn, so that the title and the
      // save button each get a shot.
      await atDoubleZoom(page, async () => {
        await inMiddle(row.getByText(/^BUY LIMIT EURUSD /));
        await shot('pending-change-zoomed-top');
        await inMiddle(row.getByRole('button', { name: 'Guardar', exact: true }));
        await shot('pending-change-zoomed-bottom');
      });

      // The row is still being edited after the refusal, so only the stop needs correcting. The
      // take profit was never touched, which is why it is still expected 0.004 above the first
      // price and not above the new one.
      await field(page, 'Stop Loss').fill((newPrice - 0.003).toFixed(5));
      await button(page, 'Guardar').click();
      await row.getByText(newPrice.toFixed(5), { exact: true }).waitFor();
      await row.getByText(stops(newPrice - 0.003, price + 0.004), { exact: true }).waitFor();
      await inMiddle(row);
      await shotBothWidths(page, shot, 'pending-changed');

      await row.getByRole('button', { name: 'Cancelar orden', exact: true }).click();
      // The question and its confirming button carry the same name as the button in the row, so
      // the second click is searched within the alert.
      const question = shown(page.getByRole('alert', { name: 'Cancelar orden' }));
      await question.getByRole('button', { name: 'Cancelar orden', exact: true }).click();
      await text(page, 'No hay ordenes pendientes').waitFor();
      await shot('pending-cancelled');
      // Asks the backend as well, since an empty list on the screen alone would not show that the
      // order is gone there.
      const left = await api<unknown[]>('GET', '/api/v1/trading/orders?status=pending');
      if (left.length !== 0) throw new Error(`${left.length} orders still wait on the backend`);
    },
  },
];
