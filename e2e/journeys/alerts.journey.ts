/*
 * Drives one long browser journey through price alerts: three are set on EURUSD from its quick
 * screen, two fire after the backend's price is moved, and the one left is deleted from the list.
 * The levels `above`, `below` and `farBelow` come from the price the first form starts with, and
 * the chart labels, price moves, notification text and button names further on are built from
 * them. The order matters: one alert has to fire while the page is visible and another while it is
 * hidden. The notification stub goes in before the app loads, and the permission and notification
 * checks read its record.
 */
import type { Frame, Page } from 'playwright-core';

import { expectAccessible } from '../accessibility';
import { PHONE_VIEWPORT, type Journey, type JourneyContext } from '../harness';
import {
  acceptDisclaimer,
  button,
  DESKTOP_VIEWPORT,
  field,
  heading,
  openSignIn,
  PASSWORD,
  setPageHidden,
  settledShot,
  shown,
  signInThroughForm,
  text,
  uniqueEmail,
  waitForPath,
} from '../steps';

/**
 * The banner and the browser notification are both expected to carry this title. It names no
 * level, so only the body tells which alert fired.
 */
const TITLE = 'Alerta de precio: EURUSD';

/**
 * The browser's Notification API as the page sees it, recording each notification shown and the
 * permission requests; the trader allows notifications when asked. Given as text: the journey
 * runner's compiler would otherwise add helpers the page lacks.
 */
const NOTIFICATION_STUB = `(() => {
  const record = { asked: 0, shown: [] };
  window.__notifications = record;
  class RecordingNotification {
    static permission = 'default';
    static async requestPermission() {
      record.asked += 1;
      RecordingNotification.permission = 'granted';
      return 'granted';
    }
    constructor(title, options) {
      this.title = title;
      this.body = options && options.body;
      this.onclick = null;
      record.shown.push(this);
    }
    close() {}
  }
  window.Notification = RecordingNotification;
})()`;

/**
 * A plain copy of the stub's record that can leave the page: title and body alone, without the
 * click handler each live entry holds.
 */
interface NotificationRecord {
  /**
   * The init script runs again on each page load, so the count covers the current document only.
   */
  asked: number;
  /**
   * In the order they were created; closing one does not take it out, because the stub's `close`
   * does nothing.
   */
  shown: { title: string; body: string }[];
}

/**
 * The parentheses around the text make the page read the braces as an object literal instead of a
 * block.
 */
const notifications = (page: Page): Promise<NotificationRecord> =>
  page.evaluate(`({
    asked: window.__notifications.asked,
    shown: window.__notifications.shown.map((n) => ({ title: n.title, body: n.body })),
  })`);

/**
 * Returns once the backend has answered, which says nothing about the app having seen the price,
 * so callers wait for the effect on screen.
 */
async function movePrice(ctx: JourneyContext, symbol: string, price: number) {
  const answer = await fetch(`${ctx.backendUrl}/dev/market/${symbol}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mid: price }),
  });
  // `fetch` resolves on error statuses too; without this check a refused move would only show up
  // later as a timeout.
  if (!answer.ok) throw new Error(`moving ${symbol} answered ${answer.status}`);
}

/** Sets an alert through the quick screen's form; gives the price the form started from. */
async function setAlert(
  page: Page,
  condition: 'Por encima' | 'Por debajo',
  level: (startPrice: number) => number,
): Promise<number> {
  await button(page, 'Crear alerta EURUSD').click();
  await heading(page, 'Nueva alerta').waitFor();
  const priceField = field(page, 'Precio de la alerta');
  const start = Number(await priceField.inputValue());
  // Written as a negation so that NaN fails as well; an empty field reads as 0 and is refused too.
  if (!(start > 1)) throw new Error(`the form started from ${start}`);
  await shown(page.getByRole('tab', { name: condition, exact: true })).click();
  // Five decimals hide binary rounding: 1.0842 + 0.001 is typed as 1.08520.
  await priceField.fill(level(start).toFixed(5));
  await button(page, 'Guardar alerta').click();
  // Waiting until the form is gone keeps the next call from finding the old form's heading and
  // field.
  await heading(page, 'Nueva alerta').waitFor({ state: 'detached' });
  return start;
}

/**
 * The chart lives in an iframe, whose text locators on the page do not reach, so callers search
 * the returned frame instead.
 */
async function chartFrame(page: Page): Promise<Frame> {
  const handle = await shown(page.locator('iframe[title="Chart"]')).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no chart frame');
  return frame;
}

/**
 * The pause gives the layout time to follow the new width. The phone size is put back at the end,
 * as the steps that follow expect it.
 */
async function shotAtBothWidths(page: Page, shot: (step: string) => Promise<void>, step: string) {
  await shot(`${step}-phone`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.waitForTimeout(300);
  await shot(`${step}-desktop`);
  await page.setViewportSize(PHONE_VIEWPORT);
}

export const journeys: Journey[] = [
  {
    name: 'price alerts: set from the quick screen, drawn on the chart, received open and hidden, deleted',
    async run(ctx) {
      const { page } = ctx;
      const shot = settledShot(page, ctx.shot);
      await page.addInitScript(NOTIFICATION_STUB);
      const email = uniqueEmail('alerts');
      await ctx.registerUser({ email, password: PASSWORD, username: 'Alert Trader' });
      await openSignIn(page, ctx.appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      if ((await notifications(page)).asked !== 0) throw new Error('permission asked at start-up');

      // From the desk's row to the instrument's quick screen.
      await shown(page.getByRole('tab', { name: /TapToTrade/ })).click();
      await heading(page, 'Fast Market').waitFor();
      await button(page, 'Crear alerta EURUSD').waitFor();
      await shotAtBothWidths(page, shot, 'desk');
      await shown(page.getByRole('button', { name: /^EURUSD (Subiendo|Bajando) / })).click();
      await waitForPath(page, '/market-quick');

      const start = await setAlert(page, 'Por encima', (price) => price + 0.001);
      // Repeats the rounding of `setAlert`, then drops trailing zeros: from a start of 1.0842 the
      // form gets 1.08520 and this is 1.0852, the spelling looked for on screen.
      const above = Number((start + 0.001).toFixed(5));
      if ((await notifications(page)).asked !== 1) throw new Error('permission not asked once');
      const below = Number((start - 0.001).toFixed(5));
      // Ignores the price this form starts from, so that all three levels hang on the first
      // `start` even if quotes have moved since. With 1.0842 they are 1.0852, 1.0832 and 1.0742.
      await setAlert(page, 'Por debajo', () => below);
      const farBelow = Number((start - 0.01).toFixed(5));
      await setAlert(page, 'Por debajo', () => farBelow);
      // The desk, one tab back, is kept in the page with its own link.
      await shown(page.getByRole('link', { name: 'Mis alertas (3)' }))
        .last()
        .waitFor();
      if ((await notifications(page)).asked !== 1) throw new Error('permission asked again');

      // Opened for the pictures and the accessibility check only; cancelling keeps the number of
      // alerts at three.
      await button(page, 'Crear alerta EURUSD').click();
      await heading(page, 'Nueva alerta').waitFor();
      await shotAtBothWidths(page, shot, 'set-alert');
      await expectAccessible(page, 'the new alert form');
      await button(page, 'Cancelar').click();

      // The chart draws the alerts of its symbol.
      await button(page, 'Ver graficas').click();
      await waitForPath(page, '/graphics');
      await page.getByLabel('Cargando grafico').waitFor({ state: 'detached' });
      const frame = await chartFrame(page);
      await frame.getByText(`Alerta ▲ ${above}`).waitFor();
      await frame.getByText(`Alerta ▼ ${below}`).waitFor();
      await shotAtBothWidths(page, shot, 'chart-lines');

      // Received with the page open: a banner, and no system notification.
      await movePrice(ctx, 'EURUSD', above + 0.002);
      // The price went 0.002 past the upper level, away from both lower ones, so only the first
      // alert is due.
      await text(page, TITLE).waitFor({ timeout: 10_000 });
      await shotAtBothWidths(page, shot, 'banner');
      if ((await notifications(page)).shown.length !== 0) {
        throw new Error('a visible page showed a system notification');
      }
      await button(page, 'Cerrar notificacion').click();

      // Received with the page hidden: the browser's notification.
      await setPageHidden(page, true);
      // Crosses `below` but not `farBelow`: from a start of 1.0842 the price goes to 1.0812, still
      // 0.007 above 1.0742. The third alert must stay unfired to be deleted later.
      await movePrice(ctx, 'EURUSD', below - 0.002);
      await page.waitForFunction('window.__notifications.shown.length >= 1', undefined, {
        timeout: 40_000,
      });
      const { shown: notified } = await notifications(page);
      // Exactly one entry is allowed, so the alert already shown as a banner must not come again
      // as a notification, and the body must name the lower level.
      if (
        notified.length !== 1 ||
        notified[0].title !== TITLE ||
        !notified[0].body.includes(`Por debajo de ${below}`)
      ) {
        throw new Error(`notifications shown: ${JSON.stringify(notified)}`);
      }
      await setPageHidden(page, false);
      // Its tap opens the quick screen of its symbol.
      await page.evaluate('window.__notifications.shown[0].onclick()');
      // The stub draws nothing to tap, so the handler the app assigned was called directly. The
      // page stood on the chart before, which makes the new path its doing.
      await waitForPath(page, '/market-quick');
      await text(page, 'Datos de EUR/USD').waitFor();

      // Delete the one that never fired.
      await shown(page.getByRole('link', { name: /^Mis alertas/ }))
        .last()
        .click();
      await waitForPath(page, '/alerts');
      await heading(page, 'Alertas de precio').waitFor();
      const remove = `Eliminar alerta EURUSD Por debajo de ${farBelow}`;
      await shotAtBothWidths(page, shot, 'alerts-list');
      await expectAccessible(page, 'the alerts list');
      await button(page, remove).click();
      await button(page, remove).waitFor({ state: 'detached' });
      // The fired alert is still listed, which shows that deleting removed the chosen row and not
      // the whole list.
      await button(page, `Eliminar alerta EURUSD Por encima de ${above}`).waitFor();
      if ((await notifications(page)).shown.length !== 1)
        throw new Error('a notification came twice');
    },
  },
];
