/*
 * Checks how the app reacts to its live hub: an emitted signal must appear as a banner that leads
 * to the chart, and a revoked session must retry at a slowing pace before the user is signed out.
 * Both journeys start from the same sign-in helper. The first compares the emitted values with the
 * banner and with the chart's address. The second counts the sockets the page opens, and answers
 * the session check itself to keep the back-off and the sign-out apart.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, expectTouchTarget } from '../accessibility';
import type { Journey, JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  button,
  heading,
  openSignIn,
  PASSWORD,
  signInThroughForm,
  text,
  uniqueEmail,
  waitForPath,
} from '../steps';

interface EmittedSignal {
  symbol: string;
  action: string;
  price: number;
  sl: number;
  tp: number;
}

// Right after sign-in the hub socket may still be opening, so a signal emitted
// too early reaches nobody; each retry is a new signal with a new id.
async function emitUntilShown(
  ctx: JourneyContext,
  body: { symbol: string; action: 'BUY' | 'SELL' },
): Promise<EmittedSignal> {
  const title = `Nueva señal: ${body.symbol} ${body.action}`;
  // The loop ends only by returning the signal or by rethrowing the fifth timeout, so at worst
  // five waits of 2 s pass. The caller gets the latest signal, whose prices it then looks for on
  // the screen.
  for (let attempt = 1; ; attempt += 1) {
    const signal = (await ctx.emitSignal(body)) as EmittedSignal;
    try {
      await text(ctx.page, title).waitFor({ timeout: 2_000 });
      return signal;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

/**
 * Gives back the generated address, because the revocation and the faked profile need it later.
 */
async function signInToBrokers(ctx: JourneyContext, page: Page): Promise<string> {
  const email = uniqueEmail('hub');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Hub Trader' });
  await openSignIn(page, ctx.appUrl);
  await signInThroughForm(page, email, PASSWORD);
  await acceptDisclaimer(page);
  return email;
}

/**
 * The delays of 1, 2, 4 and 8 s add up to 15 s, and the next one of 16 s would end near 31 s, well
 * outside this window.
 */
const REVOKED_WINDOW_MS = 20_000;
// Back-off from 1 s doubling: attempts near 1, 3, 7 and 15 s into the window.
const MOST_ATTEMPTS_IN_WINDOW = 5;

export const journeys: Journey[] = [
  {
    name: 'a new signal shows the banner, which opens its chart',
    async run(ctx) {
      const { page, shot } = ctx;
      await signInToBrokers(ctx, page);

      const first = await emitUntilShown(ctx, { symbol: 'EURUSD', action: 'BUY' });
      await text(page, `Entrada ${first.price} | SL ${first.sl} | TP ${first.tp}`).waitFor();
      await shot('banner');
      await expectAccessible(page, 'the signal banner over the brokers tab');
      await expectTouchTarget(button(page, 'Cerrar notificacion'), "the banner's close control");
      await button(page, 'Cerrar notificacion').click();
      await text(page, 'Nueva señal: EURUSD BUY').waitFor({ state: 'detached' });
      await waitForPath(page, '/brokers');
      await shot('closed');

      // Symbol and action both differ from the first signal, so the old title cannot be taken for
      // the new one.
      const second = await emitUntilShown(ctx, { symbol: 'XAUUSD', action: 'SELL' });
      await text(page, 'Nueva señal: XAUUSD SELL').click();
      await page.waitForURL((url) => url.pathname === '/graphics');
      const params = new URL(page.url()).searchParams;
      // Query parameters are text, so the numbers are turned into strings first: a price of 2400.5
      // must arrive as "2400.5".
      const expected = {
        symbol: 'XAUUSD',
        action: 'SELL',
        price: String(second.price),
        sl: String(second.sl),
        tp: String(second.tp),
      };
      for (const [name, value] of Object.entries(expected)) {
        if (params.get(name) !== value) {
          throw new Error(`graphics route ${name}=${params.get(name)}, expected ${value}`);
        }
      }
      await text(page, 'Nueva señal: XAUUSD SELL').waitFor({ state: 'detached' });
      await shot('graphics');
    },
  },
  {
    name: 'a revoked session backs off on the hub, then the session check signs the user out',
    async run(ctx) {
      const { page, shot, backendUrl } = ctx;
      let sockets = 0;
      // The listener is attached before the sign-in, so that the first socket of the session is
      // counted too.
      page.on('websocket', () => (sockets += 1));
      const email = await signInToBrokers(ctx, page);
      // The first connection must exist before the baseline is taken below, or it would be counted
      // as a retry.
      if (sockets === 0) await page.waitForEvent('websocket');

      // While the session check is told that the session holds, only the back-off paces the hub.
      const profile = { id: 1, email, username: 'Hub Trader' };
      // The route has to be in place before the sessions are revoked; otherwise an early check
      // could reach the backend and end the session inside the window.
      await page.route(`${backendUrl}/auth/me`, (route) => route.fulfill({ json: profile }));
      const before = sockets;
      await ctx.revokeSessions(email);
      await page.waitForTimeout(REVOKED_WINDOW_MS);
      const attempts = sockets - before;
      // Fewer than two attempts would mean that the hub is hardly retried, more than five that the
      // delays do not grow.
      if (attempts < 2 || attempts > MOST_ATTEMPTS_IN_WINDOW) {
        throw new Error(
          `expected 2 to ${MOST_ATTEMPTS_IN_WINDOW} hub attempts in 20 s, saw ${attempts}`,
        );
      }
      // The brokers screen is still there after the window, so the hub's refusals alone have not
      // signed the user out.
      await heading(page, 'Connect your broker').waitFor();

      // Once the backend answers again, the next refusal's check meets its 401.
      await page.unroute(`${backendUrl}/auth/me`);
      // The next attempt is due near 31 s, about 11 s after the window closes, so 25 s leave room
      // for it and for the check that follows.
      await heading(page, 'Login').waitFor({ timeout: 25_000 });
      await waitForPath(page, '/signin');
      await shot('signed-out');
    },
  },
];
