/*
 * Drives the trading desk in three journeys: placing orders by one tap and by form, opening an
 * instrument's summary and coming back, and using the desk without an MT5 account. Each registers
 * its own trader, so position counts start from zero. Symbols and prices are read from the screen
 * and reused in later checks, which lets the journeys work with whatever instrument stands in the
 * expected place. Shots switch to desktop width and return to phone width before the next step.
 */
import type { Page } from 'playwright-core';

import { atDoubleZoom, expectAccessible } from '../accessibility';
import type { Journey, JourneyContext } from '../harness';
import { PHONE_VIEWPORT } from '../harness';
import {
  acceptDisclaimer,
  button,
  connectMt5OverHttp,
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

const DESKTOP_VIEWPORT = { width: 1280, height: 900 };

/** A new trader, signed in through the screens, whose MT5 account is connected over HTTP. */
async function signInWithMt5(ctx: JourneyContext) {
  const email = uniqueEmail('desk');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Desk Trader' });
  // Connected before the app signs in, so the desk opens with the account already there.
  await connectMt5OverHttp(ctx.backendUrl, email, '7001234');
  await openSignIn(ctx.page, ctx.appUrl);
  await signInThroughForm(ctx.page, email, PASSWORD);
  await acceptDisclaimer(ctx.page);
}

/** Screenshots at phone and desktop width, back at phone width afterwards. */
async function shotBothWidths(page: Page, shot: JourneyContext['shot'], step: string) {
  await settle(page);
  await shot(`${step}-390`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await settle(page);
  await shot(`${step}-1280`);
  await page.setViewportSize(PHONE_VIEWPORT);
}

/**
 * A string has to match the whole text; a pattern must bring its own `^` and `$`, as `exact` has
 * no effect on it. Waiting for the alert to go matters because the same title can come up again,
 * as 'Exito' does after both orders.
 */
async function dismissAlert(page: Page, title: string, message: string | RegExp) {
  const dialog = shown(page.getByRole('alert', { name: title }));
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Matches a label such as 'BUY EURUSD' but not 'Operate SELL', and takes the first when several
 * are shown.
 */
const orderButton = (page: Page, side: 'BUY' | 'SELL') =>
  shown(page.getByRole('button', { name: new RegExp(`^${side} [A-Z0-9]+$`) })).first();

async function openDesk(page: Page) {
  await shown(page.getByRole('tab', { name: /TapToTrade/ })).click();
  await waitForPath(page, '/taptotrade');
  await heading(page, 'Fast Market').waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'a one-tap BUY opens a position, and a form order goes through the stops warning',
    async run(ctx) {
      const { page, shot } = ctx;
      // Emitted before sign-in, so no banner covers the desk; the desk lists it as active.
      const signal = (await ctx.emitSignal({ symbol: 'XAUUSD', action: 'SELL' })) as {
        price: number;
      };
      await signInWithMt5(ctx);
      await openDesk(page);

      await shown(page.getByRole('tab', { name: 'Signals', exact: true })).click();
      await heading(page, 'Active Signals').waitFor();
      // Gold in its own two digits.
      await text(page, `Price: ${signal.price.toFixed(2)}`)
        .first()
        .waitFor();
      // Every live signal the backend has is listed, so other journeys' signals may be there too.
      await button(page, 'Operate SELL').first().waitFor();
      await shotBothWidths(page, shot, 'signals');
      await expectAccessible(page, 'the signals segment');
      await shown(page.getByRole('tab', { name: 'Trade', exact: true })).click();

      const buy = orderButton(page, 'BUY');
      // The button may start out disabled; this polls until `aria-disabled` is missing or no
      // longer 'true'.
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-disabled') !== 'true',
        await buy.elementHandle(),
      );
      // The label 'BUY EURUSD' gives 'EURUSD'. The texts expected from here on are built from this
      // symbol.
      const symbol = (await buy.getAttribute('aria-label'))!.replace('BUY ', '');
      await shotBothWidths(page, shot, 'desk');
      await expectAccessible(page, 'the desk');
      await atDoubleZoom(page, () => shot('desk-zoomed'));

      await buy.click();
      // The fill names its side, volume, symbol and price.
      const filled = new RegExp(
        `^Orden COMPRAR ejecutada para ${symbol}: 0\\.10 lot a \\d+\\.\\d+$`,
      );
      await dismissAlert(page, 'Exito', filled);

      await shown(page.getByRole('tab', { name: 'Positions', exact: true })).click();
      await text(page, 'Open Positions').waitFor();
      await shown(page.getByText(/^LONG \| Vol: 0\.1 \| Entry: \d+\.\d+$/)).waitFor();
      // The trader is new, so the one-tap order is the only position; the form order at the end
      // makes it two.
      await text(page, '1 Open positions').waitFor();
      await shotBothWidths(page, shot, 'positions');
      await expectAccessible(page, 'the positions segment');

      // The one-tap order selected its symbol for the form.
      await shown(page.getByRole('tab', { name: 'Trade', exact: true })).click();
      await heading(page, 'Nueva orden').waitFor();
      const entryText = await shown(page.getByText('Entrada', { exact: true }))
        .locator('xpath=following-sibling::*[1]')
        .textContent();
      const entry = Number(entryText);
      // Written as a negation so that text which is no number is caught too: `Number` gives NaN
      // for it, and NaN > 0 is false. Missing text gives 0 and also fails.
      if (!(entry > 0)) throw new Error(`no entry price for ${symbol}`);
      // In the instrument's own digits, as the entry shows them.
      const stopLoss = (entry * 0.98).toFixed(entryText!.split('.')[1]?.length ?? 5);
      await shown(page.getByLabel('Stop Loss', { exact: true })).fill(stopLoss);

      await button(page, 'Ver resumen de riesgo').click();
      // The heading's parent element, so that the searches below stay inside the summary; the
      // symbol also stands elsewhere on the desk.
      const summary = heading(page, 'Resumen de riesgo').locator('xpath=..');
      await summary.getByText(symbol, { exact: true }).waitFor();
      await summary.getByText(stopLoss, { exact: true }).waitFor();
      // Beside the stop loss, the distance to the live entry price, which moves with every quote,
      // with its pips.
      await summary.getByText(/^\d+\.\d+ \(\d+\.\d pips\)$/).waitFor();
      // No take profit was entered, so at least one value is shown as '--'.
      await summary.getByText('--', { exact: true }).first().waitFor();
      // The same order in the account's money, with the margin it takes.
      await summary.getByText(/^Riesgo \(USD\)$/).waitFor();
      await summary.getByText('Margen requerido', { exact: true }).waitFor();
      await shotBothWidths(page, shot, 'risk-summary');
      await expectAccessible(page, 'the risk summary');
      await button(page, 'Cerrar').click();
      // The summary has to be closed before the order button of the form beneath it is pressed.
      await heading(page, 'Resumen de riesgo').waitFor({ state: 'detached' });

      await button(page, 'Colocar orden').click();
      const warning = shown(page.getByRole('alert', { name: 'Advertencia' }));
      // Only the stop loss is filled in; the missing take profit is enough to bring up the
      // question.
      await warning.getByText('Operar sin Stop Loss o Take Profit?', { exact: true }).waitFor();
      await shotBothWidths(page, shot, 'stops-warning');
      await expectAccessible(page, 'the stops warning');
      await warning.getByRole('button', { name: 'Continuar', exact: true }).click();
      // The same pattern fits both orders, since the form also buys 0.10 lot of the selected
      // symbol.
      await dismissAlert(page, 'Exito', filled);
      // A form order that went through clears the symbol and the stops.
      await shown(page.getByText('Sin instrumento', { exact: true })).waitFor();

      await shown(page.getByRole('tab', { name: 'Positions', exact: true })).click();
      await text(page, '2 Open positions').waitFor();
    },
  },
  {
    name: 'an instrument row opens its summary; back returns to the desk, Operar too with the symbol selected',
    async run(ctx) {
      const { page, shot } = ctx;
      await signInWithMt5(ctx);
      await openDesk(page);

      // A row is named by what it shows: symbol, trend word, price and change.
      const row = shown(page.getByRole('button', { name: /^[A-Z0-9]+ (Subiendo|Bajando) / })).nth(
        1,
      );
      // The first word of the label: 'EURUSD Subiendo ...' gives 'EURUSD'.
      const symbol = (await row.getAttribute('aria-label'))!.split(' ')[0];
      await row.click();
      await page.waitForURL(
        (url) => url.pathname === '/market-quick' && url.searchParams.get('symbol') === symbol,
      );
      // The title splits the symbol after three letters, so 'EURUSD' is looked for as 'EUR/USD'.
      await shown(page.getByText(`Datos de ${symbol.slice(0, 3)}/${symbol.slice(3)}`)).waitFor();
      await shown(page.getByText(/^Momentum (Alcista|Bajista)$/)).waitFor();
      // The loading note has to go first, so that the indicators and the shots show loaded data.
      await text(page, 'Actualizando datos...').waitFor({ state: 'detached' });
      await shown(page.getByText('RSI', { exact: true })).waitFor();
      await shotBothWidths(page, shot, 'market-quick');
      await expectAccessible(page, 'the market quick screen');
      await atDoubleZoom(page, () => shot('market-quick-zoomed'));

      await button(page, 'Volver').click();
      await waitForPath(page, '/taptotrade');
      await heading(page, 'Fast Market').waitFor();
      // `row` is looked up again by its position, so this relies on the list keeping its order. If
      // another instrument opened, the 'Operar' button with the remembered symbol would not be
      // found.
      await row.click();
      await page.waitForURL((url) => url.pathname === '/market-quick');
      await button(page, `Operar ${symbol}`).click();
      await page.waitForURL(
        (url) => url.pathname === '/taptotrade' && url.searchParams.get('symbol') === symbol,
      );
      const orderHeading = heading(page, 'Nueva orden');
      // Brings the form into view, so the shots show the section with the selected symbol.
      await orderHeading.scrollIntoViewIfNeeded();
      // The section names the selected symbol beside its title.
      const selected = await orderHeading.locator('xpath=following-sibling::*[1]').textContent();
      if (selected !== symbol) throw new Error(`the form selected ${selected}, not ${symbol}`);
      await shotBothWidths(page, shot, 'desk-with-symbol');
    },
  },
  {
    name: 'without MT5 the desk keeps its order buttons off and leads to the brokers tab',
    async run(ctx) {
      const { page, shot } = ctx;
      // Signs in by its own steps because `signInWithMt5` would connect an account.
      const email = uniqueEmail('desk-no-mt5');
      await ctx.registerUser({ email, password: PASSWORD, username: 'New Trader' });
      await openSignIn(page, ctx.appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      await openDesk(page);

      await text(page, 'MT5 not connected').waitFor();
      await text(page, 'Connect your real MT5 account to place orders.').waitFor();
      await text(page, 'Conecta MT5 real antes de operar.').waitFor();
      const buy = orderButton(page, 'BUY');
      // Read once without waiting, so the notices above have to come first: by then the desk has
      // drawn its state without an account.
      if ((await buy.getAttribute('aria-disabled')) !== 'true') {
        throw new Error('BUY is offered without MT5');
      }
      await shotBothWidths(page, shot, 'desk-without-mt5');
      await expectAccessible(page, 'the desk without MT5');

      await button(page, 'Connect MT5').click();
      await waitForPath(page, '/brokers');
    },
  },
];
