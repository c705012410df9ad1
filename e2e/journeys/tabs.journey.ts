/*
 * Signs in a new trader, opens the tabs one after another and runs the accessibility check on
 * each, then does the same for the market quick screen, which is reached by its address. `TABS`
 * drives the loop: a title finds the tab and names its shots, and the path proves that the right
 * screen opened.
 */
import { atDoubleZoom, expectAccessible } from '../accessibility';
import type { Journey } from '../harness';
import {
  acceptDisclaimer,
  openSignIn,
  PASSWORD,
  settledShot,
  shown,
  signInThroughForm,
  uniqueEmail,
  waitForPath,
} from '../steps';

/** The tab bar's buttons in bar order, with the path each opens. */
const TABS = [
  { title: 'Portfolio', path: '/' },
  { title: 'TapToTrade', path: '/taptotrade' },
  { title: 'TradingView', path: '/graphics' },
  { title: 'Assistant', path: '/assistant' },
  { title: 'Brokers', path: '/brokers' },
];

export const journeys: Journey[] = [
  {
    name: 'every tab and the market quick screen pass the accessibility check',
    async run(ctx) {
      const { page } = ctx;
      const shot = settledShot(page, ctx.shot);
      const email = uniqueEmail('tabs');
      await ctx.registerUser({ email, password: PASSWORD, username: 'Tab Walker' });
      await openSignIn(page, ctx.appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);

      for (const { title, path } of TABS) {
        const tab = shown(page.getByRole('tab', { name: title }));
        await tab.click();
        await waitForPath(page, path);
        // The bar tells a screen reader which tab is open.
        if ((await tab.getAttribute('aria-selected')) !== 'true') {
          throw new Error(`the ${title} tab is open but not announced as selected`);
        }
        await shot(title);
        await expectAccessible(page, `the ${title} tab`);
        await atDoubleZoom(page, () => shot(`${title}-zoomed`));
      }

      // A full page load rather than a tap, so the app starts again on this path. Waiting for the
      // tab bar makes sure it is drawn before the shot and the check.
      await page.goto(`${ctx.appUrl}/market-quick`);
      await waitForPath(page, '/market-quick');
      await shown(page.getByRole('tab', { name: 'Portfolio' })).waitFor();
      await shot('market-quick');
      await expectAccessible(page, 'the market quick screen');
    },
  },
];
