/*
 * Drives five journeys through the account screens in a real browser: sign-up and sign-out, failed
 * sign-ins, keyboard use, session restore and revocation, and password recovery. Each makes up its
 * own email address, so none relies on an account another one left behind. Within a journey the
 * steps build on each other, as every screen is reached through the one before it, and the heading
 * or path is awaited before anything is typed or photographed. Field borders are judged by the
 * pixels drawn, not by their styles.
 */
import type { Locator, Page } from 'playwright-core';

import {
  atDoubleZoom,
  expectAccessible,
  expectTabOrder,
  expectTouchTarget,
} from '../accessibility';
import type { Journey } from '../harness';
import { PHONE_VIEWPORT } from '../harness';
import {
  acceptDisclaimer,
  button,
  DESKTOP_VIEWPORT,
  expectCount,
  field,
  heading,
  openSignIn,
  PASSWORD,
  settle,
  settledShot,
  shown,
  signInThroughForm,
  text,
  uniqueEmail,
  waitForPath,
} from '../steps';

/**
 * Expected both for a registered address with a wrong password and, in the keyboard journey, for
 * an address that was never registered, so the wording must not tell the two apart.
 */
const FIXED_MESSAGE = 'Invalid credentials. Please check your email and password and try again.';

/**
 * Kept in upper case because `leftEdgeColour` returns upper case and the two are compared as plain
 * strings.
 */
const BORDER = { neutral: '#D0D5DD', danger: '#D53434', success: '#16CC3A' };

/** The colour drawn at the left edge of a field, halfway down, as the screen shows it. */
async function leftEdgeColour(page: Page, locator: Locator): Promise<string> {
  // Arguments to the page must be serialisable, so the picture travels as base64 text. The page's
  // own canvas then decodes it, which spares the runner a PNG decoder.
  const png = (await locator.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Without waiting for the decoding, `drawImage` could run on an image that is not ready and
    // leave the canvas transparent.
    await image.decode();
    const canvas = document.createElement('canvas');
    // A canvas starts at 300 × 150, which would cut off a larger picture.
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Reads one pixel in the first column at half height, away from the corners. The data holds
    // four bytes, and the fourth, alpha, is dropped.
    const [red, green, blue] = context.getImageData(0, Math.floor(image.height / 2), 1, 1).data;
    // Only anonymous functions in here: the page has none of the runner's naming helpers.
    const hex = [red, green, blue].map((channel) => channel.toString(16).padStart(2, '0'));
    // Each channel was padded to two digits, so 10 gives "0a" and not "a". The bytes 22, 204 and
    // 58 come out as #16CC3A, the success border.
    return `#${hex.join('')}`.toUpperCase();
  }, png);
}

async function expectBorder(page: Page, locator: Locator, expected: keyof typeof BORDER) {
  const seen = await leftEdgeColour(page, locator);
  if (seen !== BORDER[expected]) {
    throw new Error(`expected the ${expected} border ${BORDER[expected]}, saw ${seen}`);
  }
}

export const journeys: Journey[] = [
  {
    name: 'sign-up leads through the disclaimer to the brokers tab, and signing out lands on sign-in',
    async run({ page, appUrl, shot: rawShot }) {
      const shot = settledShot(page, rawShot);
      await page.goto(appUrl);
      await button(page, 'Comenzar').waitFor();
      await shot('landing');
      await expectAccessible(page, 'the landing screen');
      await atDoubleZoom(page, () => shot('landing-zoomed'));

      await button(page, 'Comenzar').click();
      await heading(page, 'Login').waitFor();
      await shot('sign-in');
      await expectAccessible(page, 'the sign-in screen');
      await atDoubleZoom(page, () => shot('sign-in-zoomed'));

      await shown(page.getByText('Create account?', { exact: true })).click();
      await heading(page, 'Create account').waitFor();
      // The two names are expected to come back joined, as the "Ana Diaz" heading of the portfolio
      // tab.
      await field(page, 'First name').fill('Ana');
      await field(page, 'Last name').fill('Diaz');
      await field(page, 'Email').fill(uniqueEmail('signup'));
      await field(page, 'Password').fill(PASSWORD);
      await shot('sign-up-filled');
      await expectAccessible(page, 'the sign-up screen');
      await atDoubleZoom(page, () => shot('sign-up-zoomed'));

      await button(page, 'Create account').click();
      await heading(page, 'Conecta solo una cuenta MT5').waitFor();
      await waitForPath(page, '/mt5-disclaimer');
      await shot('disclaimer');
      await expectAccessible(page, 'the disclaimer screen');
      await atDoubleZoom(page, () => shot('disclaimer-zoomed'));

      // Typing keeps the field focused; its border must still show the state of the text.
      const acceptance = field(page, 'Escribe ACEPTO para continuar');
      // A near miss: it shares its first five letters with the right word and must still be marked
      // wrong.
      await acceptance.fill('ACEPTAR');
      await expectBorder(page, acceptance, 'danger');
      // An emptied field has to return to neutral, not stay red.
      await acceptance.fill('');
      await expectBorder(page, acceptance, 'neutral');
      // Lower case on purpose: the acceptance must not depend on capitals.
      await acceptance.fill('acepto');
      await expectBorder(page, acceptance, 'success');
      await shot('disclaimer-typed');
      await expectAccessible(page, 'the disclaimer screen with its acceptance typed');
      await button(page, 'Aceptar y conectar broker').click();
      await heading(page, 'Connect your broker').waitFor();
      await waitForPath(page, '/brokers');
      await shot('brokers');
      await expectAccessible(page, 'the brokers tab');

      await shown(page.getByRole('tab', { name: /Portfolio/ })).click();
      // Shows that the names typed at sign-up reached the account, before the session is ended.
      await heading(page, 'Ana Diaz').waitFor();
      await button(page, 'Cerrar sesion').click();
      await heading(page, 'Login').waitFor();
      await waitForPath(page, '/signin');
      await shot('signed-out');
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
      // Waiting for the message does not rule out a second copy, so the count is checked as well.
      await expectCount(message, 1, 'error message');
      await shot('first-failure');
      await expectAccessible(page, 'the sign-in error dialog');

      await button(page, 'Cerrar').click();
      await message.waitFor({ state: 'hidden' });
      await shot('dialog-closed');

      // Sends the same form again without retyping. The second failure carries the same text as
      // the first, and the dialog must open all the same.
      await button(page, 'Login').click();
      await message.waitFor();
      await expectCount(message, 1, 'error message');
      await shot('second-failure');

      await button(page, 'Cerrar').click();
      await message.waitFor({ state: 'hidden' });
      // Only the password is replaced; the address has to have survived both failures in its
      // field.
      await field(page, 'Password').fill(PASSWORD);
      await button(page, 'Login').click();
      await acceptDisclaimer(page);
      await shot('brokers');
    },
  },
  {
    name: 'the sign-in screen and its error dialog work from the keyboard alone',
    async run({ page, appUrl, shot: rawShot }) {
      const shot = settledShot(page, rawShot);
      await page.goto(appUrl);
      await button(page, 'Comenzar').waitFor();
      // Starts from a freshly loaded page, so the first named control that Tab meets must be the
      // button.
      await expectTabOrder(page, ['Comenzar']);
      await page.keyboard.press('Enter');
      await heading(page, 'Login').waitFor();

      await field(page, 'Email').focus();
      await page.keyboard.type(uniqueEmail('keyboard'));
      // Tab starts from the email field, which is therefore not in the list. The walk ends on
      // "Create account?", so the next step has to put the focus back on the password by hand.
      await expectTabOrder(page, ['Password', 'Forgot password?', 'Login', 'Create account?']);
      await field(page, 'Password').focus();
      await page.keyboard.type('not-the-password');
      // Stops on the Login button so that the Space below presses it; a longer list would move the
      // focus past it.
      await expectTabOrder(page, ['Forgot password?', 'Login']);
      await page.keyboard.press('Space');
      await text(page, FIXED_MESSAGE).waitFor();
      await settle(page);
      await shot('dialog-from-keyboard');

      // Focus stays inside the dialog however often Tab is pressed.
      await expectTabOrder(page, ['Cerrar']);
      // The first call may enter the dialog from outside. This one starts on its button and must
      // come back to it within three presses, which fails if Tab can move on to the controls
      // behind.
      await expectTabOrder(page, ['Cerrar']);
      // Enter acts on whatever has the focus, which the walk above has just left on the close
      // button.
      await page.keyboard.press('Enter');
      await text(page, FIXED_MESSAGE).waitFor({ state: 'hidden' });
      // Closed, the dialog gives the focus back to the button that opened it.
      await page.waitForFunction(() => document.activeElement?.textContent === 'Login');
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

      // Resolves with the next answer of the session endpoint that has the given status. Testing
      // the method keeps a preflight request to the same address from counting.
      const sessionCheck = (status: number) =>
        page.waitForResponse(
          (answer) =>
            answer.url() === `${backendUrl}/auth/me` &&
            answer.request().method() === 'GET' &&
            answer.status() === status,
        );

      // Listening has to start before the reload; a listener added afterwards could miss an answer
      // that came quickly.
      const accepted = sessionCheck(200);
      await page.reload();
      await accepted;
      await heading(page, 'Connect your broker').waitFor();
      await waitForPath(page, '/brokers');
      await shot('restored-after-restart');

      // Revoked while the app is closed: an open app would already notice on its hub.
      await page.goto('about:blank');
      await revokeSessions(email);
      // Registered before the navigation for the same reason as above, this time for the refusal.
      const rejected = sessionCheck(401);
      // Asks for a signed-in screen directly, so landing on the sign-in screen shows that the
      // refused session was dropped and not merely left unused.
      await page.goto(`${appUrl}/brokers`);
      await rejected;
      await heading(page, 'Login').waitFor();
      await waitForPath(page, '/signin');
      await shot('dropped-after-revoke');
    },
  },
  {
    name: 'password recovery sets a new password: the old one no longer signs in, the new one does',
    async run({ page, appUrl, shot: rawShot, registerUser, readLatestCode }) {
      const shot = settledShot(page, rawShot);
      const email = uniqueEmail('recovery');
      const newPassword = 'Brand-new-pass-9';
      await registerUser({ email, password: PASSWORD });
      await openSignIn(page, appUrl);

      await shown(page.getByText('Forgot password?', { exact: true })).click();
      await heading(page, 'Ingrese su correo').waitFor();
      await waitForPath(page, '/forgot-password');
      // The refusal of an empty address is shown inline: its red must read on white.
      await button(page, 'Siguientes').click();
      await text(page, 'Por favor ingrese su correo').waitFor();
      await expectAccessible(page, 'the recovery screen with its inline error');
      await atDoubleZoom(page, () => shot('recovery-zoomed'));
      await field(page, 'Correo').fill(email);
      await shot('recovery-filled');

      // Submits with Enter where the empty attempt used the button, so both ways of sending the
      // form are covered.
      await field(page, 'Correo').press('Enter');
      await heading(page, 'Verifica tu correo').waitFor();
      await waitForPath(page, '/verify');
      await shot('verify');
      // Sent with no code entered, to bring up the inline error.
      await button(page, 'Siguientes').click();
      await text(page, 'Por favor ingrese el codigo de 4 digitos').waitFor();
      await expectAccessible(page, 'the verification screen with its inline error');
      await expectTouchTarget(button(page, 'Volver'), "the verification screen's back arrow");
      await atDoubleZoom(page, () => shot('verify-zoomed'));

      // Pasted as a mail shows it, with a label: the digits are kept, then the first four.
      const code = await readLatestCode(email);
      const codeField = field(page, 'Codigo de verificacion');
      // This value lets the browser or phone offer a code it has just received, which nothing on
      // screen would show to be missing.
      const autofill = await codeField.getAttribute('autocomplete');
      if (autofill !== 'one-time-code') {
        throw new Error(`the code field offers autocomplete=${autofill}, not one-time-code`);
      }
      await codeField.focus();
      // Inserts the whole text in one input event without key presses, as a paste does.
      await page.keyboard.insertText(`Code: ${code}`);
      // A set, because a repeated digit needs one look only: 4404 checks 4 and 0. `first` is
      // needed since a repeated digit matches several elements.
      for (const digit of new Set(code)) await text(page, digit).first().waitFor();
      await shot('code-pasted');

      await codeField.press('Enter');
      await heading(page, 'Crea tu nueva contrasena').waitFor();
      await waitForPath(page, '/new-password');
      await field(page, 'Nueva contrasena').fill(newPassword);
      await field(page, 'Repite la contrasena').fill(newPassword);
      await shot('new-password');
      await expectAccessible(page, 'the new-password screen');
      await atDoubleZoom(page, () => shot('new-password-zoomed'));
      await page.setViewportSize(DESKTOP_VIEWPORT);
      await shot('new-password-desktop');
      // Back to the phone size before the form is sent, so the rest of the journey runs at the
      // width it began with.
      await page.setViewportSize(PHONE_VIEWPORT);

      await field(page, 'Repite la contrasena').press('Enter');
      await text(page, 'Contrasena actualizada. Inicia sesion con tu nueva contrasena.').waitFor();
      await heading(page, 'Login').waitFor();
      await waitForPath(page, '/signin');
      await shot('password-updated');
      await expectAccessible(page, 'the sign-in screen with its confirmation');

      // The old password goes first: a sign-in with the new one would leave this screen. The email
      // is typed here and stays in the field for the second attempt.
      await signInThroughForm(page, email, PASSWORD);
      await text(page, FIXED_MESSAGE).waitFor();
      // The dialog holds the focus while it is open, so it is closed before the form is used
      // again.
      await button(page, 'Cerrar').click();
      await field(page, 'Password').fill(newPassword);
      await field(page, 'Password').press('Enter');
      // Getting past the disclaimer is the proof that the new password signed in.
      await acceptDisclaimer(page);
    },
  },
];
