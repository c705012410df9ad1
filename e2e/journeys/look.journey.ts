import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import {
  acceptDisclaimer,
  button,
  colourAt,
  DESKTOP_VIEWPORT,
  heading,
  openSignIn,
  PASSWORD,
  settledShot,
  signInThroughForm,
  uniqueEmail,
  waitForPath,
} from '../steps';

/** Fails unless the page is light at this point (every channel well above the middle). */
async function expectLight(page: Page, x: number, y: number, where: string) {
  const colour = await colourAt(page, x, y);
  if (colour.some((channel) => channel < 200)) {
    throw new Error(`${where} is dark under a dark system scheme: rgb(${colour.join(', ')})`);
  }
}

export const journeys: Journey[] = [
  {
    name: 'a dark system colour scheme leaves the app light',
    async run(ctx) {
      const { page } = ctx;
      const shot = settledShot(page, ctx.shot);
      await page.emulateMedia({ colorScheme: 'dark' });
      const email = uniqueEmail('dark');
      await ctx.registerUser({ email, password: PASSWORD, username: 'Dark Scheme' });
      await openSignIn(page, ctx.appUrl);
      await expectLight(page, 4, 4, 'the sign-in page');
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      await shot('brokers-tab');
      // The tab page's margin, left of its content and below the status area.
      await expectLight(page, 4, 300, 'the brokers tab');
      await page.setViewportSize(DESKTOP_VIEWPORT);
      await shot('brokers-tab-desktop');
      await expectLight(page, 4, 300, 'the brokers tab at desktop width');
    },
  },
  {
    name: 'an unknown path shows the app’s own page, and no site map is served',
    async run(ctx) {
      const { page } = ctx;
      const shot = settledShot(page, ctx.shot);
      for (const path of ['/no/such/page', '/_sitemap']) {
        await page.goto(`${ctx.appUrl}${path}`);
        await heading(page, 'Pagina no encontrada').waitFor();
      }
      await shot('unknown-path-phone');
      await page.setViewportSize(DESKTOP_VIEWPORT);
      await shot('unknown-path-desktop');

      await button(page, 'Volver al inicio').click();
      await button(page, 'Comenzar').waitFor();
      await waitForPath(page, '/');
    },
  },
];
