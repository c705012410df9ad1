import type { Frame, Page } from 'playwright-core';

import { expectAccessible } from '../accessibility';
import { PHONE_VIEWPORT, type Journey, type JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  button,
  field,
  openSignIn,
  PASSWORD,
  settledShot,
  shown,
  signInThroughForm,
  text,
  uniqueEmail,
  waitForPath,
} from '../steps';

const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

const MT5_LOGIN = '7300441';

interface Signal {
  symbol: string;
  price: number;
  sl: number;
  tp: number;
}

/** A trader signed in through the form who connects an MT5 account on the Brokers tab. */
async function signInWithMt5(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const email = uniqueEmail('charts');
  await ctx.registerUser({ email, password: PASSWORD, username: 'Chart Trader' });
  await openSignIn(page, ctx.appUrl);
  await signInThroughForm(page, email, PASSWORD);
  await acceptDisclaimer(page);
  await field(page, 'Account number').fill(MT5_LOGIN);
  await field(page, 'MT5 password').fill('mt5-chart-pass');
  await button(page, 'Connect MT5').click();
  await text(page, 'Broker connected').waitFor();
  await button(page, 'OK').click();
  await text(page, 'Connected').waitFor();
}

/** The chart page inside its iframe. */
async function chartFrame(page: Page): Promise<Frame> {
  const handle = await shown(page.locator('iframe[title="Chart"]')).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no chart frame');
  return frame;
}

/** The value under a strip label, as shown on the screen. */
const cellValue = (page: Page, label: string) =>
  text(page, label).locator('xpath=following-sibling::*[1]').innerText();

async function waitForCell(page: Page, label: string, accept: (value: string) => boolean) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const value = await cellValue(page, label);
    if (accept(value)) return value;
    await page.waitForTimeout(200);
  }
  throw new Error(`${label} never showed an accepted value (last ${await cellValue(page, label)})`);
}

async function expectChartReady(page: Page, symbol: string, interval: string) {
  await page.getByLabel('Cargando grafico').waitFor({ state: 'detached' });
  const frame = await chartFrame(page);
  // The stand-in draws its candles on a canvas and names what it shows.
  await frame.getByText(`${symbol} · ${interval} · simulated`).waitFor();
  await frame.locator('canvas').first().waitFor();
  return frame;
}

/** The screen as a phone and as a desktop browser show it. */
async function shotAtBothWidths(page: Page, shot: (step: string) => Promise<void>, step: string) {
  await shot(`${step}-phone`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  // The chart frame redraws on the next frames after a resize.
  await page.waitForTimeout(500);
  await shot(`${step}-desktop`);
  await page.setViewportSize(PHONE_VIEWPORT);
}

export const journeys: Journey[] = [
  {
    name: 'the graphics tab draws a live chart, opens the Fibonacci tool and trades by hand',
    async run(ctx) {
      const { page } = ctx;
      const shot = settledShot(page, ctx.shot);
      await signInWithMt5(ctx);

      await shown(page.getByRole('tab', { name: /TradingView/ })).click();
      await waitForPath(page, '/graphics');
      await text(page, 'MT5 Online').waitFor();
      const frame = await expectChartReady(page, 'XAUUSD', '60');

      // Live quotes reach both the quote strip and the page's own panel.
      const bid = await waitForCell(page, 'Bid', (value) => value !== '0.000');
      if (Number(bid) < 100) throw new Error(`gold bid ${bid}`);
      await frame.waitForFunction(() => document.getElementById('quote_bid')?.textContent !== '-');
      const panel = await frame.locator('#quote_panel').innerText();
      // In gold's two digits, as the app shows its prices.
      if (!panel.includes('XAUUSD') || !/Bid\s+\d+\.\d{2}\n/.test(panel)) {
        throw new Error(`quote panel reads ${panel}`);
      }
      await shotAtBothWidths(page, shot, 'graphics');
      await expectAccessible(page, 'the graphics tab');

      // The page's script runs in an opaque origin: it can read neither the
      // app's storage, where the session lives on web, nor the app's page.
      const session = await page.evaluate(() => localStorage.getItem('auth.session.v1'));
      if (!session?.includes('accessToken')) throw new Error('the app keeps no session to protect');
      // Passed as text: the journey's compiler would wrap named functions in helpers the page lacks.
      const reach = (await frame.evaluate(`(() => {
        const attempt = (read) => {
          try {
            return 'read ' + String(read()).slice(0, 20);
          } catch (error) {
            return error.name;
          }
        };
        return {
          own: attempt(() => window.localStorage.getItem('auth.session.v1')),
          parentStorage: attempt(() => window.parent.localStorage.getItem('auth.session.v1')),
          parentPage: attempt(() => window.parent.document.title),
          origin: window.origin,
        };
      })()`)) as Record<string, string>;
      if (
        reach.origin !== 'null' ||
        reach.own !== 'SecurityError' ||
        reach.parentStorage !== 'SecurityError' ||
        reach.parentPage !== 'SecurityError'
      ) {
        throw new Error(`the chart page reaches the app: ${JSON.stringify(reach)}`);
      }

      // The app takes bridge events only from its own frame's window.
      await page.evaluate(() =>
        window.postMessage(
          JSON.stringify({ type: 'ERROR', message: 'forged by the app page' }),
          '*',
        ),
      );
      await page.waitForTimeout(300);
      if (await text(page, 'forged by the app page').count()) {
        throw new Error('the app took a bridge event from outside its chart frame');
      }

      // A timeframe chip rebuilds the page for its interval.
      await button(page, '4h').click();
      await expectChartReady(page, 'XAUUSD', '240');

      await shown(page.getByRole('tab', { name: 'Instruments' })).click();
      await shown(page.getByRole('button', { name: /^Ver detalles de XAUUSD / })).click();
      await shown(page.getByRole('heading', { name: 'Fibonacci' })).waitFor();
      await text(page, 'Swing High').waitFor();
      await shotAtBothWidths(page, shot, 'fibonacci');
      await expectAccessible(page, 'the Fibonacci modal');

      await button(page, 'BUY').click();
      await text(page, 'Trade executed').waitFor();
      // The fill's figures: side, volume, symbol and the price in gold's two digits.
      await shown(page.getByText(/^Order BUY filled: 0\.10 lot XAUUSD at \d+\.\d{2}$/)).waitFor();
      await shot('trade-executed');
      await expectAccessible(page, 'the trade alert');
      await button(page, 'OK').click();
      await shown(page.getByRole('heading', { name: 'Fibonacci' })).waitFor({ state: 'detached' });

      // The new position shows on the portfolio.
      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      await waitForPath(page, '/');
      await text(page, 'BUY - 0.10 lot').waitFor();
      await button(page, 'Detalle XAUUSD').waitFor();
      await shot('portfolio');
    },
  },
  {
    name: 'a signal banner opens the graphics tab with that signal levels',
    async run(ctx) {
      const { page } = ctx;
      await signInWithMt5(ctx);
      await waitForPath(page, '/brokers');

      // The hub may still be connecting just after sign-in; each retry is a new signal.
      let signal: Signal | undefined;
      for (let attempt = 1; !signal; attempt += 1) {
        const emitted = (await ctx.emitSignal({ symbol: 'GBPUSD', action: 'SELL' })) as Signal;
        try {
          await text(page, 'Nueva señal: GBPUSD SELL').waitFor({ timeout: 2_000 });
          signal = emitted;
        } catch (error) {
          if (attempt === 5) throw error;
        }
      }
      await text(page, 'Nueva señal: GBPUSD SELL').click();
      await waitForPath(page, '/graphics');
      await shown(page.getByRole('heading', { name: 'GBPUSD' })).waitFor();

      // A pair other than yen is shown in five digits.
      const expected = {
        Entrada: signal.price.toFixed(5),
        SL: signal.sl.toFixed(5),
        TP: signal.tp.toFixed(5),
        Riesgo: Math.abs(signal.price - signal.sl).toFixed(5),
      };
      for (const [label, value] of Object.entries(expected)) {
        await waitForCell(page, label, (shownValue) => shownValue === value);
      }
      await expectChartReady(page, 'GBPUSD', '60');
      await settledShot(page, ctx.shot)('signal-levels');
    },
  },
  {
    name: "the XAUUSD graphics screen never shows another symbol's levels, with a signal of another symbol arriving",
    async run(ctx) {
      const { page } = ctx;
      await signInWithMt5(ctx);
      await shown(page.getByRole('tab', { name: /TradingView/ })).click();
      await waitForPath(page, '/graphics');
      await shown(page.getByRole('heading', { name: 'XAUUSD' })).waitFor();
      await waitForCell(page, 'Entrada', (value) => Number(value) > 1000);

      let signal: Signal | undefined;
      for (let attempt = 1; !signal; attempt += 1) {
        const emitted = (await ctx.emitSignal({ symbol: 'USDCAD', action: 'SELL' })) as Signal;
        try {
          await text(page, 'Nueva señal: USDCAD SELL').waitFor({ timeout: 2_000 });
          signal = emitted;
        } catch (error) {
          if (attempt === 5) throw error;
        }
      }
      const foreign = new Set(
        [signal.price, signal.sl, signal.tp].map((level) => level.toFixed(3)),
      );
      // The active list reloads on the hub's signal event; sample well past it.
      for (let sample = 0; sample < 15; sample += 1) {
        for (const label of ['Entrada', 'SL', 'TP']) {
          const shownValue = await cellValue(page, label);
          if (foreign.has(shownValue) || Number(shownValue) < 1000) {
            throw new Error(`${label} shows ${shownValue}, a level of the USDCAD signal`);
          }
        }
        await page.waitForTimeout(200);
      }
      await shown(page.getByRole('heading', { name: 'XAUUSD' })).waitFor();
      await settledShot(page, ctx.shot)('gold-levels-with-another-signal');
    },
  },
];
