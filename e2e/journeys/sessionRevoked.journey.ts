/*
 * Revokes a signed-in trader's session on the server and checks that the app returns to the login
 * screen by itself. Socket counting starts before the first page load, and the state before the
 * revocation is checked first, so that the closed hub and the empty storage afterwards mean a real
 * change.
 */
import type { Journey } from '../harness';
import {
  acceptDisclaimer,
  countSockets,
  heading,
  openSignIn,
  PASSWORD,
  shown,
  signInThroughForm,
  uniqueEmail,
  waitForPath,
} from '../steps';

const SESSION_KEY = 'auth.session.v1';
const OPEN_SOCKETS = 'window.__sockets().open';

export const journeys: Journey[] = [
  {
    name: 'a session the server revokes on the portfolio ends on sign-in, hub closed and session forgotten',
    async run(ctx) {
      const { page, shot } = ctx;
      const sockets = await countSockets(page);
      const email = uniqueEmail('revoked');
      await ctx.registerUser({ email, password: PASSWORD, username: 'Revoked Trader' });
      await openSignIn(page, ctx.appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      await waitForPath(page, '/');
      await page.waitForFunction(`${OPEN_SOCKETS} === 1`);
      // Proves the key is the one the app uses; with a wrong key the check for null at the end
      // would pass without testing anything.
      const stored = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
      if (!stored) throw new Error('no session was stored after sign-in');
      await shot('portfolio');

      await ctx.revokeSessions(email);
      // Nothing is tapped here: the app has to notice the revocation itself, so it gets longer
      // than the page's default 15 s.
      await heading(page, 'Login').waitFor({ timeout: 25_000 });
      await waitForPath(page, '/signin');
      await page.waitForFunction(`${OPEN_SOCKETS} === 0`, undefined, { timeout: 5_000 });
      // The highest number open at one moment over the whole run, so a second socket that has
      // since closed still fails the journey.
      const { most } = await sockets();
      if (most > 1) throw new Error(`${most} hub sockets were open at once`);
      const left = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
      if (left !== null) throw new Error('the revoked session is still stored');
      await shot('signed-out');
    },
  },
];
