/**
 * The floor of a live screen: a bare page in the same Chromium that takes the
 * same backend's market frames over a hub socket of its own (signed in with
 * the bench trader's token) and writes as many text nodes per frame as the
 * screen changes (the frame's numbers that moved), at the next drawn frame as
 * the app does. What it costs is what any page pays for the same job, so the
 * screens' figures read against it show how much of a frame is the app's own.
 *
 * It speaks the page probe's language (`window.__benchProbe.marketFrames` and
 * `holdMarket`), so the screens' own measures run on it unchanged.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { HOST } from './liveBackend';
import { PHONE_VIEWPORT } from '../../e2e/harness';
import { serveStatic } from '../../e2e/staticServer';

const FLOOR_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif}.row{display:flex;gap:8px;padding:6px 12px}
.row span{font-variant-numeric:tabular-nums}</style></head>
<body><div id="rows"></div><script>
(() => {
  const params = new URLSearchParams(location.search);
  const count = Number(params.get('texts'));
  const probe = (window.__benchProbe = { marketFrames: 0, holdMarket: false });
  const rows = document.getElementById('rows');
  const texts = [];
  let row = null;
  for (let i = 0; i < count; i += 1) {
    if (i % 4 === 0) {
      row = document.createElement('div');
      row.className = 'row';
      rows.appendChild(row);
    }
    const span = document.createElement('span');
    const text = document.createTextNode('0');
    span.appendChild(text);
    row.appendChild(span);
    texts.push(text);
  }
  // Each frame's numbers that moved since the frame before, as texts, in the frame's order.
  let previous = new Map();
  let moved = [];
  let asked = false;
  const write = () => {
    asked = false;
    if (moved.length === 0) return;
    for (let i = 0; i < texts.length; i += 1) {
      const next = moved[i % moved.length];
      if (texts[i].nodeValue !== next) texts[i].nodeValue = next;
    }
  };
  const receive = (quotes) => {
    const seen = new Map();
    const now = [];
    for (const q of quotes) {
      const before = previous.get(q.symbol);
      for (const field of ['bid', 'ask', 'price']) {
        if (before === undefined || before[field] !== q[field]) now.push(q[field].toFixed(6));
      }
      seen.set(q.symbol, q);
    }
    previous = seen;
    if (now.length > 0) moved = now;
  };
  const socket = new WebSocket(params.get('hub'));
  socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token: params.get('token') }));
  socket.onmessage = (event) => {
    const message = JSON.parse(event.data);
    if (message.type === 'auth') socket.send(JSON.stringify({ subscribe: ['market'] }));
    if (message.channel !== 'market' || probe.holdMarket) return;
    probe.marketFrames += 1;
    receive(message.data);
    if (!asked) {
      asked = true;
      requestAnimationFrame(write);
    }
  };
})();
</script></body></html>`;

/** The floor page's own server, started before the backend so its origin can be let in. */
export async function serveFloorPage(workDir: string) {
  const root = path.join(workDir, 'floor');
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, 'index.html'), FLOOR_HTML);
  return serveStatic(root, HOST);
}

export interface FloorPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * The floor page writing `texts` text nodes per frame, in a context of its own
 * (so a renderer of its own) with the app's viewport, once its first frame is in.
 */
export async function openFloorPage(
  browser: Browser,
  url: string,
  { wsUrl, token, texts }: { wsUrl: string; token: string; texts: number },
): Promise<FloorPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const query = new URLSearchParams({ hub: wsUrl, token, texts: String(texts) });
  await page.goto(`${url}/?${query}`);
  await page.waitForFunction(
    () =>
      (window as unknown as { __benchProbe: { marketFrames: number } }).__benchProbe.marketFrames >
      0,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}
