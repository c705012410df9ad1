/*
 * Follows one trader's open positions from the grouped list to the detail screen, through a stop
 * change and a close, and out to the login screen. Two EURUSD orders are placed over HTTP before
 * sign-in, and their tickets and volumes are what the screens are then checked against. Later
 * steps build on earlier ones: closing the first position turns the group's 0.30 lot into 0.20.
 * The main states are shot at two widths and put through the accessibility check.
 */
import type { Page } from 'playwright-core';

import { atDoubleZoom, expectAccessible } from '../accessibility';
import { PHONE_VIEWPORT, type Journey } from '../harness';
import {
  acceptDisclaimer,
  button,
  expectCount,
  field,
  heading,
  openSignIn,
  PASSWORD,
  settle,
  settledShot,
  shown,
  signInOverHttp,
  signInThroughForm,
  text,
  traderApi,
  uniqueEmail,
  waitForPath,
} from '../steps';

const WIDE_VIEWPORT = { width: 1280, height: 800 };

/** Each state is shot on a phone and on a wide window. */
function bothWidths(page: Page, shot: (step: string) => Promise<void>) {
  // Expects the page at phone width and leaves it there, settled, so the next step goes on in the
  // layout it started with. Layout has to settle after each resize or the shot could catch it
  // halfway.
  return async (step: string) => {
    await settle(page);
    await shot(`${step}-390`);
    await page.setViewportSize(WIDE_VIEWPORT);
    await settle(page);
    await shot(`${step}-1280`);
    await page.setViewportSize(PHONE_VIEWPORT);
    await settle(page);
  };
}

/**
 * A dialog's title may also be the text of a button, as with 'Cerrar operacion'; asking for the
 * alert role keeps the two apart.
 */
const dialog = (page: Page, title: string) => shown(page.getByRole('alert', { name: title }));

export const journeys: Journey[] = [
  {
    name: 'the portfolio groups the open positions, changes a stop, closes one and signs out',
    async run({ page, appUrl, backendUrl, shot: rawShot, registerUser }) {
      const shot = settledShot(page, rawShot);
      // Takes the raw `shot`, as `bothWidths` settles the page itself.
      const shotBoth = bothWidths(page, rawShot);
      const email = uniqueEmail('portfolio');
      await registerUser({ email, password: PASSWORD, username: 'Ana Diaz' });

      // The desk screen is not what this journey is about: the positions are
      // opened over HTTP on the trader's connected MT5 account.
      const api = traderApi(backendUrl, await signInOverHttp(backendUrl, email));
      // The account has to be connected before the orders, which are placed on it.
      await api('POST', '/api/v1/broker/mt5/connect', { login: '5123456', password: 'mt5-pass' });
      const order = { symbol: 'EURUSD', side: 'BUY', volume: 0.1 };
      // Awaited one after the other, so `first` is the older position. The steps below use the
      // first edit and close buttons and expect them to belong to this ticket.
      const first = await api<{ ticket: number }>('POST', '/api/v1/trading/orders', order);
      const second = await api<{ ticket: number }>('POST', '/api/v1/trading/orders', {
        ...order,
        volume: 0.2,
      });

      await openSignIn(page, appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      await waitForPath(page, '/');

      await text(page, 'EURUSD').waitFor();
      // The group adds up its positions: 0.1 + 0.2 is shown as 0.30.
      await text(page, 'BUY - 0.30 lot').waitFor();
      // The counts say what they count; the P&L carries its sign before the currency.
      await shown(page.getByText(/^1 instrument · 2 positions - [+-]?\$\d+\.\d\d$/)).waitFor();
      await text(page, 'Monthly goal').waitFor();
      await text(page, 'Margin level').waitFor();
      await shotBoth('list');
      await expectAccessible(page, 'the portfolio');
      await atDoubleZoom(page, () => shot('list-zoomed'));

      await button(page, 'Detalle EURUSD').click();
      await heading(page, 'Trade Detail').waitFor();
      // The row and its tools box both name the ticket.
      await text(page, `Ticket #${first.ticket}`).first().waitFor();
      await text(page, `Ticket #${second.ticket}`).first().waitFor();
      await text(page, '0.30 lot').waitFor();
      await expectCount(button(page, 'Cerrar operacion'), 2, 'close button');
      await shotBoth('detail');
      await expectAccessible(page, 'the trade detail');

      // A stop loss a little under the bid, and a take profit a little over it.
      const { instruments } = await api<{ instruments: { symbol: string; bid: number }[] }>(
        'GET',
        '/api/v1/market/overview',
      );
      // The bid is read just before use so that the levels lie on the right sides of the current
      // price for a BUY. With a bid of 1.08500 the stop is 1.07500 and the take profit 1.09500;
      // the same five-digit texts are looked for after saving.
      const bid = instruments.find((row) => row.symbol === 'EURUSD')!.bid;
      const stopLoss = (bid - 0.01).toFixed(5);
      const takeProfit = (bid + 0.01).toFixed(5);
      await button(page, 'Editar SL/TP').first().click();
      await field(page, 'Stop loss').fill(stopLoss);
      await field(page, 'Take profit').fill(takeProfit);
      await shotBoth('stop-form');
      await expectAccessible(page, 'the stop form');
      await button(page, 'Guardar').click();
      await text(page, `SL ${stopLoss}`).waitFor();
      await text(page, `TP ${takeProfit}`).waitFor();
      // The form has to be gone before the next step, so that the close button is pressed on the
      // plain detail screen.
      await field(page, 'Stop loss').waitFor({ state: 'detached' });

      await button(page, 'Cerrar operacion').first().click();
      const confirm = dialog(page, 'Cerrar operacion');
      // The question names the ticket, which proves that the first button belongs to the older
      // position before anything is closed.
      await confirm.getByText(`Cerrar trade #${first.ticket}?`, { exact: true }).waitFor();
      await shotBoth('close-dialog');
      await expectAccessible(page, 'the close confirmation');
      // Searched inside the dialog, since the screen behind it has a 'Cerrar' button of its own.
      await confirm.getByRole('button', { name: 'Cerrar', exact: true }).click();
      const closed = dialog(page, 'Operacion cerrada');
      await closed.getByText(`Trade #${first.ticket} cerrada correctamente.`).waitFor();
      await closed.getByText(/ Resultado: [+-]?\$\d+\.\d\d\.$/).waitFor();
      await shot('closed');
      await closed.getByRole('button', { name: 'OK' }).click();
      // The ticket stands in more than one place; the first match is detached only when no shown
      // mention is left.
      await text(page, `Ticket #${first.ticket}`).first().waitFor({ state: 'detached' });
      await text(page, '0.20 lot').waitFor();
      await expectCount(button(page, 'Cerrar operacion'), 1, 'close button');

      await button(page, 'Cerrar').click();
      await heading(page, 'Trade Detail').waitFor({ state: 'detached' });
      // Back on the list, the group has to show the reduced volume too: 0.30 less the closed 0.10.
      await text(page, 'BUY - 0.20 lot').waitFor();
      await button(page, 'Cerrar sesion').click();
      await heading(page, 'Login').waitFor();
      await waitForPath(page, '/signin');
      await shot('signed-out');
    },
  },
];
