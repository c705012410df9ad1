/*
 * Drives a journey through the assistant tab: the greeting, a quick action answered with a trend
 * box, and a typed question about open positions. The position is opened over HTTP while the app
 * is already signed in, and its ticket must turn up in the reply, which ties the answer to the
 * account's data on the server. Answers are looked for inside the conversation list only, so a
 * quick-action button with the same words cannot pass for a sent message.
 */
import type { Page } from 'playwright-core';

import { atDoubleZoom, expectAccessible } from '../accessibility';
import { PHONE_VIEWPORT, type Journey } from '../harness';
import {
  acceptDisclaimer,
  button,
  connectMt5OverHttp,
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
} from '../steps';

const DESKTOP_VIEWPORT = { width: 1280, height: 800 };
/**
 * Uses the first name alone: the account is registered as "Ana Diaz".
 */
const GREETING = "Hi Ana, I'm your Olvanta Trade assistant. How can I help you today?";

/** Opens a market position for the user over HTTP, as another device of theirs would. */
async function openPositionOverHttp(backendUrl: string, email: string) {
  // Connecting the broker account also yields the token that the order is then sent with.
  const token = await connectMt5OverHttp(backendUrl, email, '5123456', 'mt5-pw');
  return traderApi(backendUrl, token)<{ ticket: number }>('POST', '/api/v1/trading/orders', {
    symbol: 'EURUSD',
    side: 'BUY',
    volume: 0.1,
  });
}

const conversation = (page: Page) => shown(page.getByLabel('Conversacion', { exact: true }));

/** The list follows the conversation: its newest bubble ends up in view without any scrolling. */
async function waitUntilScrolledToEnd(page: Page) {
  const list = await conversation(page).elementHandle();
  // Two pixels of slack absorb fractional scroll offsets: with a height of 500 and a content of
  // 900, a scroll position of 398 already counts as the end.
  await page.waitForFunction(
    (element) =>
      element !== null && element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
    list,
  );
}

export const journeys: Journey[] = [
  {
    name: 'the assistant answers a quick action with its trend box and reads back a position',
    async run({ page, appUrl, backendUrl, shot, registerUser }) {
      const email = uniqueEmail('assistant');
      await registerUser({ email, password: PASSWORD, username: 'Ana Diaz' });
      await openSignIn(page, appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);

      await shown(page.getByRole('tab', { name: 'Assistant' })).click();
      await heading(page, 'Assistant').waitFor();
      await text(page, GREETING).waitFor();
      await text(page, 'HOY').waitFor();
      // Settles again after the resize so that the second picture is not taken mid-layout, and
      // leaves the window at phone size.
      const bothWidths = async (step: string) => {
        await settle(page);
        await shot(`${step}-390`);
        await page.setViewportSize(DESKTOP_VIEWPORT);
        await settle(page);
        await shot(`${step}-1280`);
        await page.setViewportSize(PHONE_VIEWPORT);
      };
      await bothWidths('empty');
      await expectAccessible(page, 'the assistant');
      await atDoubleZoom(page, () => shot('empty-zoomed'));

      await button(page, 'Gold Price').click();
      await conversation(page).getByText('Gold Price', { exact: true }).waitFor();
      // Quotes move, so only the shape of the price is checked: digits, a point and two decimals.
      await conversation(page)
        .getByText(/^XAUUSD is trading at \d+\.\d{2} /)
        .waitFor();
      await conversation(page).getByText('XAUUSD 24h', { exact: true }).waitFor();
      // Either direction is fine, since the trend depends on the prices of the moment.
      await conversation(page)
        .getByText(/^Visualización de tendencia (ascendente|descendente)$/)
        .waitFor();
      await bothWidths('gold-answer');
      await expectAccessible(page, "the assistant's answer with its trend box");

      const { ticket } = await openPositionOverHttp(backendUrl, email);
      await field(page, 'Mensaje').fill('What are my open positions?');
      await button(page, 'Enviar').click();
      await conversation(page).getByText('What are my open positions?', { exact: true }).waitFor();
      // The doubled backslashes survive the template string as single ones, so the point and the
      // brackets are matched literally.
      await conversation(page)
        .getByText(
          new RegExp(`^You have 1 open position .*EURUSD BUY 0\\.1 at .*\\(ticket ${ticket}\\)`),
        )
        .waitFor();
      await waitUntilScrolledToEnd(page);
      await bothWidths('positions-answer');
    },
  },
];
