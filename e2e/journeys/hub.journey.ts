import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  button,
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

async function signInToBrokers(ctx: JourneyContext, page: Page) {
  const email = uniqueEmail('hub');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Hub Trader' });
  await openSignIn(page, ctx.appUrl);
  await signInThroughForm(page, email, PASSWORD);
  await acceptDisclaimer(page);
}

export const journeys: Journey[] = [
  {
    name: 'a new signal shows the banner, which opens its chart',
    async run(ctx) {
      const { page, shot } = ctx;
      await signInToBrokers(ctx, page);

      const first = await emitUntilShown(ctx, { symbol: 'EURUSD', action: 'BUY' });
      await text(page, `Entrada ${first.price} | SL ${first.sl} | TP ${first.tp}`).waitFor();
      await shot('banner');
      await button(page, 'Cerrar notificacion').click();
      await text(page, 'Nueva señal: EURUSD BUY').waitFor({ state: 'detached' });
      await waitForPath(page, '/brokers');
      await shot('closed');

      const second = await emitUntilShown(ctx, { symbol: 'XAUUSD', action: 'SELL' });
      await text(page, 'Nueva señal: XAUUSD SELL').click();
      await page.waitForURL((url) => url.pathname === '/graphics');
      const params = new URL(page.url()).searchParams;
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
];
