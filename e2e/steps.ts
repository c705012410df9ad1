import type { Locator, Page } from 'playwright-core';

export const PASSWORD = 'Secret-pass-1';

/** The trader's own requests to the backend, as another device of theirs would send them. */
export function traderApi(backendUrl: string, token?: string) {
  return async <T = unknown>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${backendUrl}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${answer}`);
    return JSON.parse(answer) as T;
  };
}

/** Signs the trader in over HTTP; gives the bearer token. */
export async function signInOverHttp(backendUrl: string, email: string): Promise<string> {
  const answer = await traderApi(backendUrl)<{ access_token: string }>('POST', '/auth/login', {
    email,
    password: PASSWORD,
  });
  return answer.access_token;
}

/** Signs the trader in over HTTP and connects the MT5 account `login`; gives the bearer token. */
export async function connectMt5OverHttp(
  backendUrl: string,
  email: string,
  login: string,
  password = 'mt5-pass',
): Promise<string> {
  const token = await signInOverHttp(backendUrl, email);
  await traderApi(backendUrl, token)('POST', '/api/v1/broker/mt5/connect', { login, password });
  return token;
}

let accounts = 0;
/** A fresh address per use, so journeys never share an account. */
export const uniqueEmail = (label: string) => `${label}.${Date.now()}.${++accounts}@example.com`;

// Screens that the stack keeps below the current one stay in the page, so
// every look-up is narrowed to what is actually shown.
export const shown = (locator: Locator) => locator.filter({ visible: true });

export const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));
export const button = (page: Page, name: string) =>
  shown(page.getByRole('button', { name, exact: true }));
export const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
export const text = (page: Page, content: string) =>
  shown(page.getByText(content, { exact: true }));

/** Lets finite animations (the dialog's fade) end, so a screenshot shows the settled screen. */
export async function settle(page: Page) {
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

export const settledShot =
  (page: Page, shot: (step: string) => Promise<void>) =>
  async (step: string): Promise<void> => {
    await settle(page);
    await shot(step);
  };

export async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path);
}

export async function expectCount(locator: Locator, count: number, what: string) {
  const found = await locator.count();
  if (found !== count) throw new Error(`expected ${count} × ${what}, found ${found}`);
}

export async function signInThroughForm(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

export async function openSignIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await button(page, 'Comenzar').click();
  await heading(page, 'Login').waitFor();
}

export async function acceptDisclaimer(page: Page) {
  await heading(page, 'Conecta solo una cuenta MT5').waitFor();
  await field(page, 'Escribe ACEPTO para continuar').fill('acepto');
  await button(page, 'Aceptar y conectar broker').click();
  await heading(page, 'Connect your broker').waitFor();
  await waitForPath(page, '/brokers');
}

/**
 * Counts the page's WebSocket connections from its first script on: how many
 * are open now, the most that were ever open at once, and how many opened.
 * A socket the app has begun to close no longer counts as open.
 */
export async function countSockets(page: Page) {
  // Given as text: the journey runner's compiler would otherwise add helpers the page lacks.
  await page.addInitScript({
    content: `(() => {
      const Native = window.WebSocket;
      const sockets = [];
      const counts = { most: 0, opened: 0 };
      const openNow = () => sockets.filter((s) => s.readyState === Native.OPEN).length;
      window.__sockets = () => ({ ...counts, open: openNow() });
      window.WebSocket = class extends Native {
        constructor(url, protocols) {
          super(url, protocols);
          sockets.push(this);
          this.addEventListener('open', () => {
            counts.opened += 1;
            counts.most = Math.max(counts.most, openNow());
          });
        }
      };
    })()`,
  });
  return () =>
    page.evaluate(() =>
      (
        window as unknown as { __sockets: () => { open: number; most: number; opened: number } }
      ).__sockets(),
    );
}

/**
 * Makes the page report itself hidden or shown, as a switch of tabs or apps
 * would, and tells its listeners.
 */
export async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  })()`);
}

export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

/** The colour the page shows at one point, as red, green and blue from 0 to 255. */
export async function colourAt(
  page: Page,
  x: number,
  y: number,
): Promise<[number, number, number]> {
  const png = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [red, green, blue] = context.getImageData(0, 0, 1, 1).data;
    return [red, green, blue] as [number, number, number];
  }, png);
}
