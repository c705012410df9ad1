/*
 * Checks the look of the app where it could easily slip: under a dark system scheme, on unknown
 * paths and on a wide window. The helpers measure instead of judging pictures, one by sampling the
 * colour of a point, the other by reading the box of a field. Both throw with the name of the
 * place, which ends the journey. The shots go through a wrapper made from the page and the
 * harness's shot function.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from '../accessibility';
import type { Journey } from '../harness';
import {
  acceptDisclaimer,
  button,
  colourAt,
  DESKTOP_VIEWPORT,
  field,
  heading,
  openSignIn,
  PASSWORD,
  settledShot,
  signInThroughForm,
  uniqueEmail,
  waitForPath,
} from '../steps';

const READABLE_MAX_WIDTH = 520;

/** Fails when a field runs wider than a readable form at this window width. */
async function expectReadableWidth(page: Page, label: string, where: string) {
  // The box is null when the field is not visible, so that case gets its own message before
  // anything is measured.
  const box = await field(page, label).boundingBox();
  if (!box) throw new Error(`no ${label} field on ${where}`);
  if (box.width > READABLE_MAX_WIDTH) {
    throw new Error(`the ${label} field of ${where} is ${box.width} px wide`);
  }
  // The assertion relies on a fixed window size, which the calling journey sets before its first
  // measurement.
  const viewport = page.viewportSize()!;
  const centre = box.x + box.width / 2;
  // Two pixels of tolerance absorb rounding. In a window 1280 px wide, a field at x 390 with a
  // width of 500 has its centre at 640 and passes; a centre at 643 fails.
  if (Math.abs(centre - viewport.width / 2) > 2) {
    throw new Error(`the ${label} field of ${where} is not centred (centre at ${centre} px)`);
  }
}

/** Fails unless the page is light at this point (every channel well above the middle). */
async function expectLight(page: Page, x: number, y: number, where: string) {
  const colour = await colourAt(page, x, y);
  // One channel below 200 is enough to fail, so a strong tint such as rgb(255, 255, 190) is
  // refused as well as a dark grey.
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
      // The scheme is set before the sign-in page is opened, so that the app starts under it.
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
      // The wide layout is sampled separately, since a light phone layout says nothing about the
      // margins at this width.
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
      // Both paths must end on the same heading; the shots after the loop show the last one.
      for (const path of ['/no/such/page', '/_sitemap']) {
        await page.goto(`${ctx.appUrl}${path}`);
        await heading(page, 'Pagina no encontrada').waitFor();
      }
      await shot('unknown-path-phone');
      await expectAccessible(page, 'the unknown-path page');
      await page.setViewportSize(DESKTOP_VIEWPORT);
      await shot('unknown-path-desktop');

      await button(page, 'Volver al inicio').click();
      // Nobody is signed in here, so the way back leads to the landing page, known by its
      // "Comenzar" button.
      await button(page, 'Comenzar').waitFor();
      await waitForPath(page, '/');
    },
  },
  {
    name: 'at desktop width the sign-in cards and the disclaimer keep a readable width',
    async run(ctx) {
      const { page } = ctx;
      const shot = settledShot(page, ctx.shot);
      // The window is widened before the first page loads, so the landing page and the forms after
      // it are all laid out at desktop width.
      await page.setViewportSize(DESKTOP_VIEWPORT);
      await page.goto(ctx.appUrl);
      await button(page, 'Comenzar').waitFor();
      await shot('landing');
      await button(page, 'Comenzar').click();
      await heading(page, 'Login').waitFor();
      await expectReadableWidth(page, 'Email', 'sign-in');
      await shot('sign-in');

      await page.getByText('Create account?', { exact: true }).click();
      await heading(page, 'Create account').waitFor();
      await expectReadableWidth(page, 'Email', 'sign-up');
      await shot('sign-up');

      const email = uniqueEmail('desktop');
      // The account serves the sign-in further down. The recovery form is only measured, never
      // sent.
      await ctx.registerUser({ email, password: PASSWORD, username: 'Wide Screen' });
      await page.goto(`${ctx.appUrl}/forgot-password`);
      await heading(page, 'Ingrese su correo').waitFor();
      await expectReadableWidth(page, 'Correo', 'password recovery');
      await shot('recovery');

      await openSignIn(page, ctx.appUrl);
      await signInThroughForm(page, email, PASSWORD);
      // The disclaimer is deliberately left unaccepted here, because its own confirmation field is
      // what gets measured.
      await heading(page, 'Conecta solo una cuenta MT5').waitFor();
      await expectReadableWidth(page, 'Escribe ACEPTO para continuar', 'the disclaimer');
      await shot('disclaimer');
    },
  },
];
