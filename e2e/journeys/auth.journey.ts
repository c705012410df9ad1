import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../harness';

const FIXED_MESSAGE = 'Invalid credentials. Please check your email and password and try again.';
const PASSWORD = 'Secret-pass-1';

let accounts = 0;
/** A fresh address per use, so journeys never share an account. */
const uniqueEmail = (label: string) => `${label}.${Date.now()}.${++accounts}@example.com`;

// Screens that the stack keeps below the current one stay in the page, so
// every look-up is narrowed to what is actually shown.
const shown = (locator: Locator) => locator.filter({ visible: true });

const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
const text = (page: Page, content: string) => shown(page.getByText(content, { exact: true }));

/** Lets finite animations (the dialog's fade) end, so a screenshot shows the settled screen. */
async function settle(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

const settledShot =
  (page: Page, shot: (step: string) => Promise<void>) =>
  async (step: string): Promise<void> => {
    await settle(page);
    await shot(step);
  };

async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path);
}

async function expectCount(locator: Locator, count: number, what: string) {
  const found = await locator.count();
  if (found !== count) throw new Error(`expected ${count} × ${what}, found ${found}`);
}

async function signInThroughForm(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

async function openSignIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await button(page, 'Comenzar').click();
  await heading(page, 'Login').waitFor();
}

async function acceptDisclaimer(page: Page) {
  await heading(page, 'Conecta solo una cuenta MT5').waitFor();
  await field(page, 'Escribe ACEPTO para continuar').fill('acepto');
  await button(page, 'Aceptar y conectar broker').click();
  await heading(page, 'Brokers').waitFor();
  await waitForPath(page, '/brokers');
}

export const journeys: Journey[] = [
  {
    name: 'sign-up leads through the disclaimer to the brokers tab',
    async run({ page, appUrl, shot: rawShot }) {
      const shot = settledShot(page, rawShot);
      await page.goto(appUrl);
      await button(page, 'Comenzar').waitFor();
      await shot('landing');

      await button(page, 'Comenzar').click();
      await heading(page, 'Login').waitFor();
      await shot('sign-in');

      await shown(page.getByText('Create account?', { exact: true })).click();
      await heading(page, 'Create account').waitFor();
      await field(page, 'First name').fill('Ana');
      await field(page, 'Last name').fill('Diaz');
      await field(page, 'Email').fill(uniqueEmail('signup'));
      await field(page, 'Password').fill(PASSWORD);
      await shot('sign-up-filled');

      await button(page, 'Create account').click();
      await heading(page, 'Conecta solo una cuenta MT5').waitFor();
      await waitForPath(page, '/mt5-disclaimer');
      await shot('disclaimer');

      await field(page, 'Escribe ACEPTO para continuar').fill('acepto');
      await shot('disclaimer-typed');
      await button(page, 'Aceptar y conectar broker').click();
      await heading(page, 'Brokers').waitFor();
      await waitForPath(page, '/brokers');
      await shot('brokers');
    },
  },
  {
    name: 'a wrong password opens the error dialog on every failed attempt',
    async run({ page, appUrl, shot: rawShot, registerUser }) {
      const shot = settledShot(page, rawShot);
      const email = uniqueEmail('wrong-password');
      await registerUser({ email, password: PASSWORD, username: 'Ana Diaz' });
      await openSignIn(page, appUrl);
      await shot('sign-in');

      const message = text(page, FIXED_MESSAGE);
      await signInThroughForm(page, email, 'not-the-password');
      await message.waitFor();
      await expectCount(message, 1, 'error message');
      await shot('first-failure');

      await button(page, 'Cerrar').click();
      await message.waitFor({ state: 'hidden' });
      await shot('dialog-closed');

      await button(page, 'Login').click();
      await message.waitFor();
      await expectCount(message, 1, 'error message');
      await shot('second-failure');

      await button(page, 'Cerrar').click();
      await message.waitFor({ state: 'hidden' });
      await field(page, 'Password').fill(PASSWORD);
      await button(page, 'Login').click();
      await acceptDisclaimer(page);
      await shot('brokers');
    },
  },
  {
    name: 'a restart keeps the session until the server revokes it',
    async run({ page, appUrl, backendUrl, shot: rawShot, registerUser, revokeSessions }) {
      const shot = settledShot(page, rawShot);
      const email = uniqueEmail('restart');
      await registerUser({ email, password: PASSWORD, username: 'Ana Diaz' });
      await openSignIn(page, appUrl);
      await signInThroughForm(page, email, PASSWORD);
      await acceptDisclaimer(page);
      await shot('signed-in');

      const sessionCheck = (status: number) =>
        page.waitForResponse(
          (answer) =>
            answer.url() === `${backendUrl}/auth/me` &&
            answer.request().method() === 'GET' &&
            answer.status() === status,
        );

      const accepted = sessionCheck(200);
      await page.reload();
      await accepted;
      await heading(page, 'Brokers').waitFor();
      await waitForPath(page, '/brokers');
      await shot('restored-after-restart');

      await revokeSessions(email);
      const rejected = sessionCheck(401);
      await page.reload();
      await rejected;
      await heading(page, 'Login').waitFor();
      await waitForPath(page, '/signin');
      await shot('dropped-after-revoke');
    },
  },
  {
    name: 'password recovery mails a code that verifies back to sign-in',
    async run({ page, appUrl, shot: rawShot, registerUser, readLatestCode }) {
      const shot = settledShot(page, rawShot);
      const email = uniqueEmail('recovery');
      await registerUser({ email, password: PASSWORD });
      await openSignIn(page, appUrl);

      await shown(page.getByText('Forgot password?', { exact: true })).click();
      await heading(page, 'Ingrese su correo').waitFor();
      await waitForPath(page, '/forgot-password');
      await field(page, 'Correo').fill(email);
      await shot('recovery-filled');

      await button(page, 'Siguientes').click();
      await heading(page, 'Verifica tu correo').waitFor();
      await waitForPath(page, '/verify');
      await shot('verify');

      const code = await readLatestCode(email);
      await field(page, 'Codigo de verificacion').fill(code);
      for (const digit of new Set(code)) await text(page, digit).first().waitFor();
      await shot('code-entered');

      await button(page, 'Siguientes').click();
      await heading(page, 'Login').waitFor();
      await waitForPath(page, '/signin');
      await shot('back-on-sign-in');
    },
  },
];
