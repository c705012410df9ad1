/*
 * Drives one browser journey through the deal history: two positions are opened and closed over
 * HTTP, then the screens must show the figures the backend reports. The deals fetched at the start
 * are the reference for the day total, the period tabs and the exported CSV. The account has to be
 * registered and connected before the orders go out, and the positions closed before the sign-in,
 * so that the screens load a finished history. Along the way the journey also sets a monthly goal
 * on the portfolio.
 */
import { readFileSync } from 'node:fs';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../accessibility';
import { PHONE_VIEWPORT, type Journey } from '../harness';
import {
  acceptDisclaimer,
  button,
  DESKTOP_VIEWPORT,
  field,
  heading,
  openSignIn,
  PASSWORD,
  settle,
  shown,
  signInThroughForm,
  text,
  connectMt5OverHttp,
  uniqueEmail,
  waitForPath,
} from '../steps';

interface WireDeal {
  id: number;
  symbol: string;
  reason: string;
  closed_at: string;
  net_profit: number;
}

/** Each state is shot on a phone and on a wide window. */
function bothWidths(page: Page, shot: (step: string) => Promise<void>) {
  // The last resize puts the phone viewport back, so whatever step follows a shot acts on the
  // phone layout. A step named "month" gives the shots "month-390" and "month-1280".
  return async (step: string) => {
    await settle(page);
    await shot(`${step}-390`);
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await settle(page);
    await shot(`${step}-1280`);
    await page.setViewportSize(PHONE_VIEWPORT);
    await settle(page);
  };
}

const tab = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));
/** "+$1.20", "-$0.85", "$0.00": a result as the screens write it (the amounts here stay small). */
const usd = (amount: number) =>
  `${amount > 0 ? '+' : amount < 0 ? '-' : ''}$${Math.abs(amount).toFixed(2)}`;
/**
 * The total is found by its accessible label, so it must agree to the cent: an amount of -0.85
 * looks for "Day total -$0.85".
 */
const dayTotal = (page: Page, amount: number) =>
  shown(page.getByLabel(`Day total ${usd(amount)}`, { exact: true }));

export const journeys: Journey[] = [
  {
    name: 'the history lists the deals closed today with their day total, switches the period and exports them',
    async run({ page, appUrl, backendUrl, shot, registerUser, now }) {
      const shotBoth = bothWidths(page, shot);
      const email = uniqueEmail('history');
      await registerUser({ email, password: PASSWORD, username: 'Lea Moreau' });

      // Two positions opened and closed over HTTP, as the trader's other device would.
      const token = await connectMt5OverHttp(backendUrl, email, '5123499');
      // Calls the backend with the token obtained over HTTP, apart from the session the page opens
      // later. An answer outside the 2xx range throws, so a refused order stops the journey here
      // instead of showing up later as a missing row.
      const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
        const answer = await fetch(`${backendUrl}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
        return (await answer.json()) as T;
      };
      for (const order of [
        { symbol: 'EURUSD', side: 'BUY', volume: 0.1 },
        { symbol: 'GBPUSD', side: 'SELL', volume: 0.2 },
      ]) {
        // The ticket of the opened order addresses its own close, so one position is closed before
        // the next one is opened.
        const { ticket } = await api<{ ticket: number }>('POST', '/api/v1/trading/orders', order);
        await api('POST', `/api/v1/trading/orders/${ticket}/close`, {});
      }
      const { deals } = await api<{ deals: WireDeal[] }>('GET', '/api/v1/trading/history');
      // The account was registered for this run, so any count other than two means that an order
      // or a close did not end up as a deal.
      if (deals.length !== 2) throw new Error(`expected 2 deals, the backend has ${deals.length}`);
      // Adds whole cents, so that binary fractions cannot spoil the last digit: 1.20 and -0.85
      // become 120 and -85, which give 35 and then 0.35.
      const total = deals.reduce((sum, deal) => sum + Math.round(deal.net_profit * 100), 0) / 100;

      await openSignIn(page, appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      await waitForPath(page, '/');
      await text(page, 'Monthly goal').waitFor();
      await shown(
        page.getByText(/realised this month\. Set a goal to follow it here\.$/),
      ).waitFor();
      await button(page, 'Set goal').click();
      await field(page, 'Goal').fill('250');
      await shotBoth('goal-form');
      await expectAccessible(page, 'the goal form');
      await button(page, 'Save goal').click();
      await shown(page.getByText(/ realised this month of your \$250\.00 goal\.$/)).waitFor();
      await button(page, 'Change goal').waitFor();
      await shotBoth('goal-set');

      await shown(page.getByRole('link', { name: 'Deal history' })).click();
      await waitForPath(page, '/history');
      await heading(page, 'History').waitFor();
      // The volume is written with two decimals, so 0.1 appears as 0.10. The opening and closing
      // prices are matched by shape only, a 1 and five decimals, as their values are not known
      // beforehand.
      await shown(page.getByText(/^BUY 0\.10 lot · 1\.\d{5} → 1\.\d{5}$/)).waitFor();
      await shown(page.getByText(/^SELL 0\.20 lot · 1\.\d{5} → 1\.\d{5}$/)).waitFor();
      await shown(page.getByText(/^Closed by hand · \d\d:\d\d$/))
        .first()
        .waitFor();
      await dayTotal(page, total).waitFor();
      await shotBoth('month');
      await dayTotal(page, total).scrollIntoViewIfNeeded();
      await shotBoth('month-deals');
      await expectAccessible(page, 'the history');

      // Today holds the deals unless the day turned between closing them and now.
      await tab(page, 'Today').click();
      // Compares calendar days in the time zone of the test process and takes the current moment
      // from the harness's clock. One deal from another day is enough to make this false.
      const closedToday = deals.every(
        (deal) => new Date(deal.closed_at).toDateString() === new Date(now()).toDateString(),
      );
      if (closedToday) await dayTotal(page, total).waitFor();
      else await text(page, 'No deals were closed in this period.').waitFor();
      await tab(page, 'Custom').click();
      await heading(page, 'Custom period').waitFor();
      await shotBoth('custom-period');
      await expectAccessible(page, 'the custom period');
      await button(page, 'Cancel').click();
      // The custom form has to be gone before the next tab is pressed; cancelling it leaves no
      // custom period to account for.
      await heading(page, 'Custom period').waitFor({ state: 'detached' });

      await tab(page, 'Month').click();
      await dayTotal(page, total).waitFor();
      // The wait for the download starts before the click, because an event fired while nobody
      // listens would be missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        button(page, 'Export CSV').click(),
      ]);
      // The month period is selected, so the start date in the name must end in 01, while the end
      // date may be any day.
      if (!/^deals-\d{4}-\d\d-01-to-\d{4}-\d\d-\d\d\.csv$/.test(download.suggestedFilename())) {
        throw new Error(`unexpected file name ${download.suggestedFilename()}`);
      }
      // With columns set, the header line supplies the keys of the rows. The values stay text,
      // which is why the amounts are compared as strings below.
      const rows = parse(readFileSync(await download.path(), 'utf8'), { columns: true }) as {
        deal: string;
        net_profit: string;
        currency: string;
      }[];
      const exported = rows.map((row) => `${row.deal} ${row.net_profit} ${row.currency}`).sort();
      // A deal 7 with a profit of 1.2 must be exported as "7 1.20 USD". Both lists are sorted, so
      // the order of the rows in the file does not matter.
      const expected = deals.map((deal) => `${deal.id} ${deal.net_profit.toFixed(2)} USD`).sort();
      if (exported.join() !== expected.join()) {
        throw new Error(`the CSV holds ${exported.join('; ')}, expected ${expected.join('; ')}`);
      }

      await button(page, 'Back to portfolio').click();
      await waitForPath(page, '/');
      await text(page, 'Monthly goal').waitFor();
      await shotBoth('portfolio');
    },
  },
];
