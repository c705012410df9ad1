/*
 * Takes a newly registered user through two rounds of connecting an MT5 account by hand and
 * logging out of it, all through the screen. The helpers pair up: one fills the form and clears
 * the success alert, two others check the opposite states, account shown and form empty. Each
 * round ends on the empty form, so the second connection starts from the same state as the first.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from '../accessibility';
import type { Journey } from '../harness';
import {
  acceptDisclaimer,
  button,
  expectCount,
  field,
  openSignIn,
  PASSWORD,
  settledShot,
  signInThroughForm,
  text,
  uniqueEmail,
} from '../steps';

const MT5_LOGIN = '70012345';
const MT5_PASSWORD = 'investor-Pass-7';
/** A new simulated MT5 account starts with 10,000 USD and no positions. */
const STARTING_FUNDS = 'USD 10,000.00';

/**
 * Waiting until the title is detached matters because the same alerts appear again in the second
 * round: one left on screen would satisfy the next wait before the new action had finished.
 */
async function dismissAlert(page: Page, title: string, message: string) {
  await text(page, title).waitFor();
  await text(page, message).waitFor();
  await button(page, 'OK').click();
  await text(page, title).waitFor({ state: 'detached' });
}

/**
 * Used for the second round only. The first round spells these steps out so the open alert can be
 * checked for accessibility before it is dismissed.
 */
async function connectMt5(page: Page) {
  await field(page, 'Account number').fill(MT5_LOGIN);
  await field(page, 'MT5 password').fill(MT5_PASSWORD);
  await button(page, 'Connect MT5').click();
  await dismissAlert(page, 'Broker connected', `MT5 account ${MT5_LOGIN} connected.`);
  await text(page, 'Connected').waitFor();
}

async function expectConnectedAccount(page: Page) {
  await text(page, MT5_LOGIN).waitFor();
  for (const label of ['Account', 'Balance', 'Equity', 'Free margin']) {
    await text(page, label).waitFor();
  }
  // Balance, equity and free margin are all the starting funds.
  await expectCount(text(page, STARTING_FUNDS), 3, STARTING_FUNDS);
}

async function expectEmptyForm(page: Page) {
  await text(page, 'Credentials required').waitFor();
  for (const label of ['Account number', 'MT5 password']) {
    // A typed value is not page text, so it is read from the input itself. This is a single read
    // without retry, which is why the wait for the credentials notice comes first.
    const value = await field(page, label).inputValue();
    if (value !== '') throw new Error(`${label} still holds "${value}"`);
  }
}

export const journeys: Journey[] = [
  {
    name: 'a new trader connects MT5 on the Brokers tab, logs out of it and connects again',
    async run(ctx) {
      const { page } = ctx;
      const shot = settledShot(page, ctx.shot);
      const email = uniqueEmail('brokers');
      await ctx.registerUser({ email, password: PASSWORD, username: 'Broker Trader' });
      await openSignIn(page, ctx.appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);

      await expectEmptyForm(page);
      await shot('form-phone');
      await expectAccessible(page, 'the brokers form');
      await field(page, 'Account number').fill(MT5_LOGIN);
      await field(page, 'MT5 password').fill(MT5_PASSWORD);
      await button(page, 'Connect MT5').click();
      await text(page, 'Broker connected').waitFor();
      await expectAccessible(page, 'the connected alert');
      await dismissAlert(page, 'Broker connected', `MT5 account ${MT5_LOGIN} connected.`);
      await text(page, 'Connected').waitFor();
      await expectConnectedAccount(page);
      await shot('connected-phone');
      await expectAccessible(page, 'the connected account');

      await button(page, 'Log out').click();
      await dismissAlert(page, 'Broker logged out', 'MT5 session removed.');
      await expectEmptyForm(page);

      await connectMt5(page);
      await expectConnectedAccount(page);

      // The page stays at this width to the end, so the second logout and the last empty form are
      // exercised in the wide layout.
      await page.setViewportSize({ width: 1280, height: 900 });
      await shot('connected-wide');
      await button(page, 'Log out').click();
      await dismissAlert(page, 'Broker logged out', 'MT5 session removed.');
      await expectEmptyForm(page);
      await shot('form-wide');
    },
  },
];
