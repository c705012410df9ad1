import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import {
  acceptDisclaimer,
  openSignIn,
  PASSWORD,
  shown,
  signInOverHttp,
  signInThroughForm,
  text,
  traderApi,
  uniqueEmail,
  waitForPath,
} from '../steps';

const SAMPLES = 10;

/** Cents of a shown amount: "USD 9,998.60", "-$1.40", "+$0.25". */
function centsOf(shownAmount: string): number {
  const digits = shownAmount.replace(/[^0-9.-]/g, '');
  const value = Number(digits);
  if (digits === '' || !Number.isFinite(value)) throw new Error(`no amount in "${shownAmount}"`);
  return Math.round(value * 100);
}

// Tabs stay in the page once opened, so each screen's figures are found from a
// label only that screen shows: "Margin level" on the portfolio, "Account" on
// the Brokers tab.
const PORTFOLIO_MARK = 'Margin level';
const BROKERS_MARK = 'Account';

/** The figure beside `label` among the account figures that hold `mark`, as drawn now. */
const figureBeside = (page: Page, mark: string, label: string) =>
  text(page, mark)
    .locator('xpath=../..')
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .innerText();

/** Balance, equity and the headline P&L of the portfolio, read in one frame. */
async function portfolioFigures(page: Page) {
  const column = text(page, PORTFOLIO_MARK).locator('xpath=../../..');
  // No named functions inside: the journey's compiler would wrap them in helpers the page lacks.
  return column.evaluate((root) => {
    const figures = { balance: '', equity: '', pnl: '' };
    for (const node of root.querySelectorAll('div, span')) {
      if (node.childElementCount !== 0) continue;
      const content = node.textContent ?? '';
      const next = node.nextElementSibling?.textContent ?? '';
      if (content === 'Balance') figures.balance = next;
      else if (content === 'Equity') figures.equity = next;
      else if (figures.pnl === '' && /^[+-]?\$\d[\d,]*\.\d\d$/.test(content)) figures.pnl = content;
    }
    return figures;
  });
}

async function waitForBalance(page: Page, mark: string, cents: number, where: string) {
  const deadline = Date.now() + 2_000;
  let last = '';
  while (Date.now() < deadline) {
    last = await figureBeside(page, mark, 'Balance').catch(() => '');
    if (last !== '' && centsOf(last) === cents) return;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `${where}: the balance reads "${last}" 2 s after the close, expected ${cents / 100}`,
  );
}

export const journeys: Journey[] = [
  {
    name: 'equity is the balance plus the shown P&L while quotes tick, and a close moves the balance on the portfolio and the Brokers tab',
    async run({ page, appUrl, backendUrl, shot, registerUser }) {
      const email = uniqueEmail('figures');
      await registerUser({ email, password: PASSWORD, username: 'Figures Trader' });
      const api = traderApi(backendUrl, await signInOverHttp(backendUrl, email));
      await api('POST', '/api/v1/broker/mt5/connect', { login: '5123999', password: 'mt5-pass' });
      const eurusd = await api<{ ticket: number }>('POST', '/api/v1/trading/orders', {
        symbol: 'EURUSD',
        side: 'BUY',
        volume: 0.3,
      });
      await api('POST', '/api/v1/trading/orders', { symbol: 'XAUUSD', side: 'SELL', volume: 0.1 });

      await openSignIn(page, appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      await waitForPath(page, '/');
      await text(page, PORTFOLIO_MARK).waitFor();
      await text(page, 'XAUUSD').waitFor();

      const seen = new Set<string>();
      for (let sample = 0; sample < SAMPLES; sample += 1) {
        const figures = await portfolioFigures(page);
        const [balance, equity, pnl] = [figures.balance, figures.equity, figures.pnl].map(centsOf);
        if (equity !== balance + pnl) {
          throw new Error(
            `sample ${sample}: equity ${figures.equity} is not balance ${figures.balance} plus P&L ${figures.pnl}`,
          );
        }
        seen.add(figures.equity);
        await page.waitForTimeout(1_000);
      }
      if (seen.size < 2) throw new Error(`equity never moved with the quotes: ${[...seen].join()}`);
      await shot('figures-agree');

      // Closed elsewhere (another device of the trader's): the hub's event brings the new balance.
      await api('POST', `/api/v1/broker/mt5/positions/${eurusd.ticket}/close`, {});
      const account = await api<{ balance: number }>('GET', '/api/v1/broker/mt5/balance');
      const closedBalance = Math.round(account.balance * 100);
      await waitForBalance(page, PORTFOLIO_MARK, closedBalance, 'the portfolio');
      await shot('portfolio-after-close');

      await shown(page.getByRole('tab', { name: /Brokers/ })).click();
      await waitForPath(page, '/brokers');
      await text(page, BROKERS_MARK).waitFor();
      await waitForBalance(page, BROKERS_MARK, closedBalance, 'the Brokers tab');
      await shot('brokers-after-close');
    },
  },
];
