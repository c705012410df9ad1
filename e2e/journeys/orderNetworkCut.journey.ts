/*
 * Checks that an order whose answer is lost on the way does not end up as two positions. Each
 * journey lets an order reach the backend, drops the answer, takes the browser offline, restores
 * the network and then sends the order again from the same screen. The positions read over HTTP
 * decide the outcome: one in the symbol, no more and no less. The first journey works on the
 * graphics screen with a shared helper for the cut, the second on the fast market list with the
 * same cut written inline.
 */
import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../harness';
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
  traderApi,
  uniqueEmail,
  waitForPath,
} from '../steps';

/**
 * Its appearance shows that the app has noticed the cut. Its disappearance tells the journeys that
 * the connection is back and the order can be sent again.
 */
const OFFLINE_TEXT = 'Sin conexion con el servidor. Reintentando...';
const NETWORK_ERROR_TEXT =
  'No se pudo ejecutar la orden: No fue posible conectar con el backend en /api/v1/trading/orders. Revisa red, SSL y ORBA_PUBLIC_API_BASE_URL.';

/** A new trader with a connected MT5 account, signed in through the screens; gives a token of its own. */
async function signInWithMt5(ctx: JourneyContext): Promise<string> {
  const email = uniqueEmail('cut');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Cut Trader' });
  const token = await connectMt5OverHttp(ctx.backendUrl, email, '7005678');
  await openSignIn(ctx.page, ctx.appUrl);
  await signInThroughForm(ctx.page, email, PASSWORD);
  await acceptDisclaimer(ctx.page);
  return token;
}

/**
 * Takes whichever symbol comes first, so a caller that needs to know the symbol has to read it
 * from the label.
 */
const buyButton = (page: Page) =>
  shown(page.getByRole('button', { name: /^BUY [A-Z0-9]+$/ })).first();

/** Dismisses the alert once it shows the message, and gives the message back. */
async function readAlert(page: Page, title: string, message: string | RegExp) {
  const dialog = shown(page.getByRole('alert', { name: title }));
  await dialog.getByText(message).waitFor();
  // The dialog comes back still open: the callers restore the network first and press OK
  // afterwards.
  return dialog;
}

/** Loses the answer of the next order: the backend carries it out, the network goes before it answers. */
async function cutTheNextOrderAnswer(ctx: JourneyContext) {
  const { page } = ctx;
  const orders = `${ctx.backendUrl}/api/v1/trading/orders`;
  // The address is matched as a whole, so requests to other paths, such as the positions, are not
  // intercepted.
  await page.route(orders, async (route) => {
    // Waiting for the backend's answer first makes sure that the order is carried out before the
    // network goes. The answer is then dropped, and the page sees a lost connection instead.
    await route.fetch();
    await page.context().setOffline(true);
    await route.abort('internetdisconnected');
  });
  // The caller decides when the network returns. The route is removed first, because a request
  // caught by it after the reconnection would take the browser offline again.
  return async () => {
    await page.unroute(orders);
    await page.context().setOffline(false);
  };
}

/** Opens XAUUSD's Fibonacci tool from the graphics screen's instrument list. */
async function openGoldFibonacci(page: Page) {
  await shown(page.getByRole('tab', { name: 'Instruments' })).click();
  await shown(page.getByRole('button', { name: /^Ver detalles de XAUUSD / })).click();
  await shown(page.getByRole('heading', { name: 'Fibonacci' })).waitFor();
}

/**
 * Counts the positions in one symbol with the trader's own HTTP token, so the result depends
 * neither on the page's session nor on what the screen shows.
 */
async function heldPositions(ctx: JourneyContext, token: string, symbol: string) {
  const positions = await traderApi(ctx.backendUrl, token)<{ symbol: string }[]>(
    'GET',
    '/api/v1/trading/positions',
  );
  return positions.filter((p) => p.symbol === symbol).length;
}

export const journeys: Journey[] = [
  {
    name: 'a manual order of the graphics screen whose answer the network cut is sent again, and the backend holds one position',
    cutsBackend: true,
    async run(ctx) {
      const { page, shot } = ctx;
      const token = await signInWithMt5(ctx);
      await shown(page.getByRole('tab', { name: /TradingView/ })).click();
      await waitForPath(page, '/graphics');
      await text(page, 'MT5 Online').waitFor();
      await openGoldFibonacci(page);

      // The cut is prepared only once the chart and its tool are open, directly before the tap it
      // is meant for.
      const restore = await cutTheNextOrderAnswer(ctx);
      await button(page, 'BUY').click();
      const failure = await readAlert(page, 'Error', 'Failed to execute order');
      await shown(page.getByText(OFFLINE_TEXT, { exact: true })).waitFor();
      await shot('graphics-network-error');
      await restore();
      await failure.getByRole('button', { name: 'OK', exact: true }).click();
      await shown(page.getByText(OFFLINE_TEXT, { exact: true })).waitFor({ state: 'detached' });
      // The position must exist although the screen reported a failure. Without this check, a
      // first order that never arrived would also leave one position after the second tap, and the
      // journey would pass without testing anything.
      if ((await heldPositions(ctx, token, 'XAUUSD')) !== 1) {
        throw new Error('the lost order did not reach the backend');
      }

      await openGoldFibonacci(page);
      await button(page, 'BUY').click();
      const stale = shown(page.getByRole('alert', { name: 'Precio desactualizado' }));
      const success = shown(page.getByRole('alert', { name: 'Trade executed' }));
      // The price may have aged during the cut, so either the question about it or the success can
      // come first. The wait takes whichever appears, and the question is answered only if it is
      // there.
      await stale.or(success).first().waitFor();
      if (await stale.isVisible()) {
        await stale.getByRole('button', { name: 'Continuar', exact: true }).click();
      }
      await success.getByText(/^Order BUY filled: 0\.10 lot XAUUSD/).waitFor();
      await shot('graphics-sent-again');

      const held = await heldPositions(ctx, token, 'XAUUSD');
      // A count of 2 would mean that the second tap opened a position of its own.
      if (held !== 1) throw new Error(`the backend holds ${held} XAUUSD positions, expected 1`);
    },
  },
  {
    name: 'an order whose answer the network cut is sent again once, and the backend holds one position',
    cutsBackend: true,
    async run(ctx) {
      const { page, shot } = ctx;
      const token = await signInWithMt5(ctx);
      await shown(page.getByRole('tab', { name: /TapToTrade/ })).click();
      await waitForPath(page, '/taptotrade');
      await heading(page, 'Fast Market').waitFor();
      const buy = buyButton(page);
      // The button may be drawn before it can be used, so the tap waits until it is no longer
      // marked as disabled.
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-disabled') !== 'true',
        await buy.elementHandle(),
      );
      // A label "BUY EURUSD" yields "EURUSD". The same symbol is needed for the success message
      // and for counting the positions at the end.
      const symbol = (await buy.getAttribute('aria-label'))!.replace('BUY ', '');
      // Fresh quotes, so no stale-price question comes between the tap and the order.
      await shown(page.getByText('Delayed', { exact: true }))
        .first()
        .waitFor({ state: 'detached' });

      // The order reaches the backend and is carried out; its answer is lost as the network goes.
      const orders = `${ctx.backendUrl}/api/v1/trading/orders`;
      await page.route(orders, async (route) => {
        await route.fetch();
        await page.context().setOffline(true);
        await route.abort('internetdisconnected');
      });
      await buy.click();
      const failure = await readAlert(page, 'Error', NETWORK_ERROR_TEXT);
      await shown(page.getByText(OFFLINE_TEXT, { exact: true })).waitFor();
      await settle(page);
      await shot('network-error');

      // The interception ends before the network returns, so that the second order gets its
      // answer.
      await page.unroute(orders);
      await page.context().setOffline(false);
      await failure.getByRole('button', { name: 'OK', exact: true }).click();
      // Waits until the app itself has dropped its offline notice; a tap before that could meet
      // the old state.
      await shown(page.getByText(OFFLINE_TEXT, { exact: true })).waitFor({ state: 'detached' });

      await buy.click();
      const stale = shown(page.getByRole('alert', { name: 'Precio desactualizado' }));
      const success = shown(page.getByRole('alert', { name: 'Exito' }));
      // As on the graphics screen, a question about an outdated price may come before the success
      // and has to be confirmed for the order to go on.
      await stale.or(success).first().waitFor();
      if (await stale.isVisible()) {
        await stale.getByRole('button', { name: 'Continuar', exact: true }).click();
      }
      await success.getByText(new RegExp(`^Orden COMPRAR ejecutada para ${symbol}:`)).waitFor();
      await shot('sent-again');

      const positions = await traderApi(ctx.backendUrl, token)<{ symbol: string }[]>(
        'GET',
        '/api/v1/trading/positions',
      );
      // Only the tapped symbol counts: zero would mean that neither order was kept, two that both
      // were carried out.
      const held = positions.filter((p) => p.symbol === symbol).length;
      if (held !== 1) throw new Error(`the backend holds ${held} ${symbol} positions, expected 1`);
    },
  },
];
