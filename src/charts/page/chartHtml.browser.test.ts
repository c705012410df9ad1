/**
 * @jest-environment ./src/test-utils/nodeTestEnvironment.js
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '@/test-utils/chromium';
import { startLoopbackServer } from '@/test-utils/loopbackServer';

import { getChartHtml, PRICE_AXIS_ROOM_PX } from './chartHtml';

// The chart page as a phone's web view runs it: the native bridge collects what
// the page sends, and commands arrive as message events without a source.
const PAGE_URL = 'https://chart.test/';
/**
 * Both addresses are answered by routes set up in openChartPage, so no test that uses them needs
 * the network.
 */
const LIBRARY_URL = 'https://library.test/widget.js';

/** A widget library that records its options and calls, ready on the next turn. */
const RECORDING_LIBRARY = `
  window.TradingView = {
    widget: function (options) {
      window.widgetOptions = options;
      window.setSymbolCalls = [];
      this.onChartReady = function (callback) { setTimeout(callback, 0); };
      this.setSymbol = function (symbol, interval, done) {
        window.setSymbolCalls.push([symbol, interval]);
        done();
      };
      this.setPriceLines = function (lines) { window.priceLines = lines; };
    },
  };`;

/** The native web view's bridge, recording what the page sends; alerts are recorded too. */
const NATIVE_BRIDGE = `
  window.sent = [];
  window.alerts = [];
  window.alert = (text) => window.alerts.push(text);
  window.ReactNativeWebView = { postMessage: (text) => window.sent.push(JSON.parse(text)) };`;

// Jest's default limit is five seconds a test, which launching a browser and loading pages can
// exceed.
jest.setTimeout(30_000);

let browser: Browser;
let context: BrowserContext;

// The browser is shared by all tests because launching it is the slow part. Each test gets its own
// context, so no page, route or stored state carries over to the next.
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
beforeEach(async () => {
  context = await browser.newContext();
});
afterEach(() => context.close());

/**
 * The messages are kept as loosely typed objects, since each type carries different members. The
 * tests compare them whole, so an unexpected extra member with a value fails too.
 */
interface Sent {
  type: string;
  [member: string]: unknown;
}

async function openChartPage(
  html: string,
  library: string | 'unreachable' = RECORDING_LIBRARY,
): Promise<Page> {
  const page = await context.newPage();
  // The bridge has to exist before the page's own script runs. An init script runs ahead of the
  // document's scripts, and without the bridge this top-level page has no parent window to send
  // to, so its messages would go nowhere.
  await page.addInitScript(NATIVE_BRIDGE);
  await page.route(PAGE_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  // Aborting the request fires the script element's error event, which the page turns into an
  // ERROR message. The other branch leads to its load event and so to creating the widget.
  await page.route(LIBRARY_URL, (route) =>
    library === 'unreachable'
      ? route.abort()
      : route.fulfill({ contentType: 'text/javascript', body: library }),
  );
  // Both routes must be in place before this call, because navigation requests the page and the
  // page at once requests the library.
  await page.goto(PAGE_URL);
  return page;
}

// Code run inside the browser is passed as text, so the test transform leaves it alone.
const sent = (page: Page): Promise<Sent[]> => page.evaluate('window.sent');

/**
 * Waits until at least `count` messages of the type were sent, then returns all of that type in
 * sending order. The log starts with the page and is not cleared, so `count` includes messages
 * sent before this call.
 */
async function waitForSent(page: Page, type: string, count = 1): Promise<Sent[]> {
  await page.waitForFunction(
    `window.sent.filter((m) => m.type === ${JSON.stringify(type)}).length >= ${count}`,
  );
  return (await sent(page)).filter((message) => message.type === type);
}

/**
 * The text is encoded a second time to become a string literal in the evaluated code. An event
 * built this way has a null source, which the page accepts while the native bridge exists.
 * Dispatching is synchronous, so the page has handled the command when the promise resolves and a
 * test can read the panel straight away.
 */
const command = (page: Page, text: string) =>
  page.evaluate(
    `window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(text)} }))`,
  );

/**
 * An undefined payload disappears in JSON.stringify, so the page receives a command without that
 * member and reads it as an empty object.
 */
const sendCommand = (page: Page, name: string, payload?: unknown) =>
  command(page, JSON.stringify({ command: name, payload, at: Date.now() }));

/**
 * The texts come in the fixed order symbol, bid, ask, spread, which the expected arrays below
 * follow.
 */
const panel = (page: Page): Promise<string[]> =>
  page.evaluate(
    "['quote_symbol', 'quote_bid', 'quote_ask', 'quote_spread'].map((id) => document.getElementById(id).textContent)",
  );

/**
 * The recording library sets this when the page constructs the widget, so wait for READY before
 * reading it.
 */
const widgetOptions = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate('window.widgetOptions');

describe('hostile symbols and intervals', () => {
  it.each([
    ['</script><script>alert(1)</script>', '60'],
    ['"><img src=x onerror=alert(1)>', '60'],
    ['XAUUSD', '</script><img src=x onerror=alert(2)>'],
    ["it's \"quoted\" & 'single'", '"15"'],
    ['back\\slash\\', '\\'],
    ['line\nbreak\r\nend', '60\n'],
    ['sep\u2028ara\u2029tors', '\u2028'],
    ['<!--', '--><script>alert(3)</script>'],
    ['${symbol}$&$1', '$`'],
  ])('keeps %j / %j as data and injects nothing', async (symbol, interval) => {
    const page = await openChartPage(getChartHtml(symbol, interval, LIBRARY_URL));
    const [ready] = await waitForSent(page, 'READY');

    // This payload comes from the script's own variables, so it shows that both string literals
    // were read back unchanged.
    expect(ready.payload).toEqual({ symbol, interval });
    // No quote was sent yet, so this text still comes from the escaped markup and not from the
    // script. The case with "\r\n" relies on the carriage return being written as a reference,
    // since the parser would otherwise drop it.
    expect((await panel(page))[0]).toBe(symbol);
    const options = await widgetOptions(page);
    expect([options.symbol, options.interval]).toEqual([symbol, interval]);
    // The bridge script replaces window.alert with a recorder, so markup or script that came alive
    // would leave an entry there, or an extra element in the counts.
    const injected = await page.evaluate(`({
      images: document.querySelectorAll('img').length,
      scripts: document.querySelectorAll('script').length,
      alerts: window.alerts,
    })`);
    // The page's own script and the library it adds, nothing else.
    expect(injected).toEqual({ images: 0, scripts: 2, alerts: [] });
  });
});

describe('page start-up', () => {
  it('creates the widget with exactly its options, then reports READY with its state', async () => {
    const page = await openChartPage(getChartHtml('XAUUSD', '60', LIBRARY_URL));
    const [ready] = await waitForSent(page, 'READY');
    expect(ready.payload).toEqual({ symbol: 'XAUUSD', interval: '60' });
    // The dashes are part of the markup; the page writes to the panel only when an updateQuote
    // command arrives.
    expect(await panel(page)).toEqual(['XAUUSD', '-', '-', '-']);
    expect(await widgetOptions(page)).toEqual({
      autosize: true,
      symbol: 'XAUUSD',
      interval: '60',
      timezone: 'Etc/UTC',
      theme: 'dark',
      style: '1',
      locale: 'en',
      toolbar_bg: '#000000',
      enable_publishing: false,
      hide_legend: false,
      save_image: false,
      container_id: 'chart_container',
      studies: ['MASimple@tv-basicstudies', 'EMA@tv-basicstudies', 'RSI@tv-basicstudies'],
    });
  });

  // Constructing this empty function gives an object without onChartReady, so the page sends READY
  // directly after creating the widget instead of waiting for a callback.
  it('is ready at once with a widget that offers no ready registration', async () => {
    const page = await openChartPage(
      getChartHtml('EURUSD', '15', LIBRARY_URL),
      'window.TradingView = { widget: function () {} };',
    );
    const [ready] = await waitForSent(page, 'READY');
    expect(ready.payload).toEqual({ symbol: 'EURUSD', interval: '15' });
  });

  // The first case fails the request and takes the script's error path. The other two load
  // correctly but leave no widget constructor, which the page finds out only in its load handler,
  // hence the different message.
  it.each([
    ['unreachable', 'No se pudo cargar el script de TradingView'],
    ['window.TradingView = {};', 'TradingView no disponible'],
    ['/* defines nothing */', 'TradingView no disponible'],
  ])('reports a library that is %s as ERROR %j', async (library, message) => {
    const page = await openChartPage(getChartHtml('XAUUSD', '60', LIBRARY_URL), library);
    const [error] = await waitForSent(page, 'ERROR');
    expect(error).toEqual({ type: 'ERROR', message });
    // Creating the widget stops at the error, so the app gets ERROR instead of READY and not both.
    expect((await sent(page)).some((m) => m.type === 'READY')).toBe(false);
  });
});

describe('the quote panel', () => {
  // The panel is placed by its distance from the right edge, so it should keep clear at both a
  // phone's and a desktop's width. With 72 px of room its right edge may reach 318 px at a width
  // of 390, and 1208 px at 1280.
  it.each([390, 1280])(
    'leaves the price axis free at a %i px wide window, the line list under the quote panel',
    async (width) => {
      const page = await openChartPage(getChartHtml('XAUUSD', '60', LIBRARY_URL));
      await page.setViewportSize({ width, height: 600 });
      await waitForSent(page, 'READY');
      // The list is hidden while there are no lines, and a hidden element has no bounding box, so
      // one line is set before measuring.
      await sendCommand(page, 'setLevels', { lines: [{ price: 2300, label: 'Entrada #7' }] });
      const box = await page.locator('#quote_panel').boundingBox();
      const list = await page.locator('#alert_lines').boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x + box!.width).toBeLessThanOrEqual(width - PRICE_AXIS_ROOM_PX);
      // The list of lines sits under the panel, clear of the axis too.
      expect(list!.y).toBeGreaterThanOrEqual(box!.y + box!.height);
      // The list is as wide as its longest label up to a maximum and grows to the left, so its
      // right edge stays where the panel's is.
      expect(list!.x + list!.width).toBeLessThanOrEqual(width - PRICE_AXIS_ROOM_PX);
    },
  );
});

describe('page commands', () => {
  // The READY message is already in the log when this returns, so tests that compare the whole log
  // count it as the first entry.
  async function readyPage() {
    const page = await openChartPage(getChartHtml('XAUUSD', '60', LIBRARY_URL));
    await waitForSent(page, 'READY');
    return page;
  }

  // The acknowledgement is sent from the callback the page hands to setSymbol, which the recording
  // library calls at once. Each one carries the whole state, so the first still shows interval 60
  // and the second shows the new symbol too.
  it('applies symbol and interval changes to the widget and acknowledges each', async () => {
    const page = await readyPage();
    // Symbols are trimmed and upper-cased, giving EURUSD. Intervals are only trimmed, so " D "
    // becomes "D".
    await sendCommand(page, 'changeSymbol', { symbol: '  eurusd ' });
    await sendCommand(page, 'changeInterval', { interval: ' D ' });
    const acks = await waitForSent(page, 'ACK', 2);
    expect(acks).toEqual([
      { type: 'ACK', command: 'changeSymbol', payload: { symbol: 'EURUSD', interval: '60' } },
      { type: 'ACK', command: 'changeInterval', payload: { symbol: 'EURUSD', interval: 'D' } },
    ]);
  });

  // Blank, non-string and missing values and an unknown command name must all leave the state
  // alone and get no answer.
  it.each([
    ['changeSymbol', { symbol: '   ' }],
    ['changeSymbol', { symbol: 42 }],
    ['changeSymbol', undefined],
    ['changeInterval', { interval: '' }],
    ['changeInterval', { interval: null }],
    ['resize', { symbol: 'GBPUSD' }],
  ])('ignores %s with %j', async (name, payload) => {
    const page = await readyPage();
    await sendCommand(page, name, payload);
    // A valid command follows as a marker. Commands are handled in order, so an answer to the
    // ignored one would be the first ACK found below, and a changed symbol would show in its
    // payload.
    await sendCommand(page, 'changeInterval', { interval: '5' });
    const [ack] = await waitForSent(page, 'ACK');
    expect(ack.payload).toEqual({ symbol: 'XAUUSD', interval: '5' });
    // The two messages are READY and the ACK for the marker command.
    expect(await sent(page)).toHaveLength(2);
  });

  // The first text fails to parse; the next two are valid JSON but not objects, and reading a
  // command from null would throw. The ping at the end shows that the page still handles commands
  // after them.
  it('answers ping with PONG and drops text that is not JSON or not a command', async () => {
    const page = await readyPage();
    await command(page, 'not json {');
    await command(page, '"just text"');
    await command(page, 'null');
    await sendCommand(page, 'ping');
    await waitForSent(page, 'PONG');
    expect((await sent(page)).map((m) => m.type)).toEqual(['READY', 'PONG']);
  });

  // Values go through Number(), so '1.5' counts as 1.5 and both '' and null count as 0, while
  // 'n/a' has no number and shows a dash. A spread that is missing or not a number is computed as
  // ask minus bid: 1.26 - 1.25 shows 0.010, and with one price missing it stays a dash. Without a
  // usable `digits`, as with 'two', three decimals are shown. A payload without a symbol shows the
  // page's current one.
  it.each([
    [{ symbol: 'eurusd', bid: 1.25, ask: 1.26 }, ['EURUSD', '1.250', '1.260', '0.010']],
    [{ symbol: 'gbpusd' }, ['GBPUSD', '-', '-', '-']],
    [{ bid: '1.5', ask: 2, spread: 0.25 }, ['XAUUSD', '1.500', '2.000', '0.250']],
    [{ bid: '', ask: null, spread: 'wide' }, ['XAUUSD', '0.000', '0.000', '0.000']],
    [{ bid: 'n/a', ask: 1.1 }, ['XAUUSD', '-', '1.100', '-']],
    [{ bid: 0.0625, ask: -0.0625, spread: -0.0001 }, ['XAUUSD', '0.063', '-0.063', '-0.000']],
    [{ bid: 1.0842, ask: 1.08428, digits: 5 }, ['XAUUSD', '1.08420', '1.08428', '0.00008']],
    [{ bid: 2358.4, ask: 2358.62, digits: 'two' }, ['XAUUSD', '2358.400', '2358.620', '0.220']],
  ])('shows the quote %j as %j', async (payload, expected) => {
    const page = await readyPage();
    await sendCommand(page, 'updateQuote', payload);
    expect(await panel(page)).toEqual(expected);
  });

  // The raw payload reaches the panel code, which returns early for text and arrays. Were they
  // treated as empty objects, the prices from the first quote would turn into dashes.
  it('keeps the panel when the quote payload is not an object', async () => {
    const page = await readyPage();
    await sendCommand(page, 'updateQuote', { bid: 1, ask: 2 });
    await sendCommand(page, 'updateQuote', 'EURUSD');
    await sendCommand(page, 'updateQuote', [1, 2]);
    expect(await panel(page)).toEqual(['XAUUSD', '1.000', '2.000', '1.000']);
  });

  it('writes only the panel texts a quote changed, and nothing for a quote it already shows', async () => {
    const page = await readyPage();
    // The spread is given explicitly so that changing the bid changes one text only. Left out, it
    // would be recomputed as 1.26 - 1.251 and its text would change from 0.010 to 0.009.
    const QUOTE = { symbol: 'eurusd', bid: 1.25, ask: 1.26, spread: 0.01 };
    await sendCommand(page, 'updateQuote', QUOTE);
    // The observer starts after the first quote, so the writes that filled the panel are not
    // recorded. Replacing an element's text gives one record, whose element id is noted.
    await page.evaluate(`
      window.written = [];
      new MutationObserver((records) => records.forEach((record) => {
        const node = record.target.nodeType === Node.TEXT_NODE ? record.target.parentNode : record.target;
        window.written.push(node.id);
      })).observe(document.getElementById('quote_panel'), { subtree: true, childList: true, characterData: true });`);
    const writtenAfter = async (payload: unknown) => {
      // The observer looks up window.written at each record, so putting a fresh array there is
      // enough to start a new count.
      await page.evaluate('window.written = []');
      await sendCommand(page, 'updateQuote', payload);
      // Records are handed over in a microtask after the change.
      return page.evaluate('Promise.resolve().then(() => window.written)');
    };
    expect(await writtenAfter({ ...QUOTE, bid: 1.251 })).toEqual(['quote_bid']);
    // The same quote again formats to the same four texts, and the page compares each with what is
    // shown before writing.
    expect(await writtenAfter({ ...QUOTE, bid: 1.251 })).toEqual([]);
    expect(await panel(page)).toEqual(['EURUSD', '1.251', '1.260', '0.010']);
  });
});

describe('alert lines', () => {
  // Reads the page's own list, which is filled whether or not the widget can draw lines.
  const listed = (page: Page): Promise<string[]> =>
    page.evaluate(
      "[...document.querySelectorAll('#alert_lines .alert-line')].map((line) => line.textContent)",
    );

  // A price given as text is converted, so '2290' is kept as the number 2290. Zero, text without a
  // number and entries that are not objects are skipped without affecting the others. Alert prices
  // are shown as plain numbers, without padded decimals.
  it('lists the usable lines as text and hands them to the widget, replacing the last set', async () => {
    const page = await openChartPage(getChartHtml('XAUUSD', '60', LIBRARY_URL));
    await waitForSent(page, 'READY');
    await sendCommand(page, 'setAlertLines', {
      lines: [
        { price: 2310.5, label: 'Alerta ▲' },
        { price: '2290', label: 'Alerta ▼' },
        { price: 0, label: 'zero' },
        { price: 'n/a', label: 'text' },
        { price: 2300, label: '<img src=x onerror=alert(1)>' },
        'not a line',
      ],
    });
    expect(await listed(page)).toEqual([
      'Alerta ▲ 2310.5',
      'Alerta ▼ 2290',
      '<img src=x onerror=alert(1)> 2300',
    ]);
    // The widget receives the same lines in the same order as the list, with prices as numbers.
    expect(await page.evaluate('window.priceLines.map((line) => line.price)')).toEqual([
      2310.5, 2290, 2300,
    ]);
    // The label that looks like an image tag is written as text content, so it shows in the list
    // without creating an element.
    expect(await page.evaluate("document.querySelectorAll('img').length")).toBe(0);

    // An empty set is still passed on to the widget, which is how the lines drawn earlier get
    // removed.
    await sendCommand(page, 'setAlertLines', { lines: [] });
    expect(await listed(page)).toEqual([]);
    expect(await page.evaluate('window.priceLines')).toEqual([]);
  });
});

describe('position levels', () => {
  // The page keeps the two sets apart and joins them for each drawing, alert lines first. The
  // level with price -1 is dropped like an unusable alert line.
  it('are drawn beside the alert lines, and each set replaces only itself', async () => {
    const page = await openChartPage(getChartHtml('EURUSD', '60', LIBRARY_URL));
    await waitForSent(page, 'READY');
    await sendCommand(page, 'setAlertLines', { lines: [{ price: 1.1, label: 'Alerta' }] });
    await sendCommand(page, 'setLevels', {
      lines: [
        { price: 1.085, label: 'Entrada #7' },
        { price: 1.08, label: 'SL #7' },
        { price: -1, label: 'none' },
      ],
    });
    const drawn = () => page.evaluate('window.priceLines.map((line) => line.label)');
    expect(await drawn()).toEqual(['Alerta', 'Entrada #7', 'SL #7']);

    // Clearing the levels redraws the joined set, so the alert line is handed to the widget again
    // and stays.
    await sendCommand(page, 'setLevels', { lines: [] });
    expect(await drawn()).toEqual(['Alerta']);
  });
});

// Without the native bridge the page sends to its parent window and accepts commands only when the
// event's source is that parent.
describe('the page inside a web iframe', () => {
  let closeServer: (() => Promise<void>) | undefined;
  afterEach(() => closeServer?.());

  // The app's web twin: a sandboxed iframe whose parent talks to it with postMessage.
  // A real server: the browser does not route what a sandboxed frame requests.
  async function openFramedPage(): Promise<Page> {
    // Serves the recording library at one path and an empty host document at any other; the chart
    // page itself is passed to the frame through srcdoc.
    const server = await startLoopbackServer((request, res) => {
      const script = request.path === '/widget.js';
      res.writeHead(200, { 'Content-Type': script ? 'text/javascript' : 'text/html' });
      res.end(script ? RECORDING_LIBRARY : '<!DOCTYPE html><body></body>');
    });
    closeServer = server.close;
    // This page is opened directly and not through openChartPage, because the native bridge script
    // would make the frame send to the bridge instead of its parent.
    const page = await context.newPage();
    await page.goto(`${server.url}/app`);
    // The listener is added before the frames are attached, so the chart's READY cannot be missed.
    // It records only what comes from the chart frame. The chart is appended first, which makes it
    // frames[0] for the sibling's script below.
    await page.evaluate(`(() => {
      window.received = [];
      const chart = document.createElement('iframe');
      chart.setAttribute('sandbox', 'allow-scripts');
      chart.srcdoc = ${JSON.stringify(getChartHtml('XAUUSD', '60', `${server.url}/widget.js`))};
      const stranger = document.createElement('iframe');
      stranger.setAttribute('sandbox', 'allow-scripts');
      window.addEventListener('message', (event) => {
        if (event.source === chart.contentWindow) window.received.push(JSON.parse(event.data).type);
      });
      document.body.append(chart, stranger);
      Object.assign(window, { chart, stranger });
    })()`);
    await page.waitForFunction("window.received.includes('READY')");
    return page;
  }

  const received = (page: Page): Promise<string[]> => page.evaluate('window.received');

  it('answers its parent and ignores commands from any other window', async () => {
    const page = await openFramedPage();
    const ping = JSON.stringify({ command: 'ping', payload: {}, at: 1 });
    // A sibling frame can address the chart frame, but its commands are not taken.
    const strangerPage = `<script>parent.frames[0].postMessage(${JSON.stringify(ping)}, '*');</script>`;
    await page.evaluate(`window.stranger.srcdoc = ${JSON.stringify(strangerPage)}`);
    // Nothing signals that a command was ignored, so the test gives the sibling frame a fixed time
    // to load and post before checking that no answer came.
    await page.waitForTimeout(300);
    expect(await received(page)).toEqual(['READY']);

    // Evaluated in the host page, so the event's source is the frame's parent. The text is the
    // same as the sibling's, which leaves the sender as the only difference.
    await page.evaluate(`window.chart.contentWindow.postMessage(${JSON.stringify(ping)}, '*')`);
    await page.waitForFunction("window.received.includes('PONG')");
    expect(await received(page)).toEqual(['READY', 'PONG']);
  });
});

describe('dragging level lines', () => {
  // Heights are linear in the price here: 1.200 at the top, 1 px per 0.001 below it.
  const CONVERTING_LIBRARY = `
    window.TradingView = {
      widget: function (options) {
        window.widgetDowns = 0;
        document.getElementById(options.container_id).addEventListener('pointerdown', function () {
          window.widgetDowns += 1;
        });
        this.setPriceLines = function (lines) { window.priceLines = lines; };
        this.priceToCoordinate = function (price) { return (1.2 - price) * 1000; };
        this.coordinateToPrice = function (y) { return 1.2 - y / 1000; };
      },
    };`;
  // With the conversion above, the entry lies at 100 px, the SL at 120 px and the pending order at
  // 50 px. The entry has no target and so cannot be dragged.
  const LEVELS = [
    { price: 1.1, label: 'Entrada #7' },
    { price: 1.08, label: 'SL #7', target: { id: '7', level: 'sl' } },
    { price: 1.15, label: 'BUY LIMIT #9', target: { id: '9', level: 'price' } },
  ];

  // The converting library offers no onChartReady, so READY follows at once. Five digits is the
  // precision dragged prices are rounded to.
  async function pageWithLevels(draggable = true) {
    const page = await openChartPage(getChartHtml('EURUSD', '60', LIBRARY_URL), CONVERTING_LIBRARY);
    await waitForSent(page, 'READY');
    await sendCommand(page, 'setLevels', { lines: LEVELS, digits: 5, draggable });
    return page;
  }

  // Moves in two steps, so the page handles a position on the way as well as the last one. The
  // default x of 300 is meant to hit the chart itself, as the grips sit at its left edge.
  async function drag(page: Page, fromY: number, toY: number, x = 300) {
    await page.mouse.move(x, fromY);
    await page.mouse.down();
    await page.mouse.move(x, (fromY + toY) / 2);
    await page.mouse.move(x, toY);
    await page.mouse.up();
  }

  const moves = async (page: Page) =>
    (await sent(page)).filter((message) => message.type === 'LEVEL_MOVED');
  // The prices come in the order of LEVELS, as last handed to the widget, including a line that is
  // being dragged or waits for an answer.
  const drawnPrices = (page: Page) => page.evaluate('window.priceLines.map((line) => line.price)');

  it('lets go of a dragged SL at its new price, rounded, and reports it', async () => {
    const page = await pageWithLevels();
    // The SL sits 120 px down; the pointer goes down 3 px off the line.
    await drag(page, 123, 100.4 + 3);
    // The line at 120 px was taken at 123, so an offset of -3 is kept. Released at 103.4 the line
    // is at 100.4 px, and 1.2 - 0.1004 gives 1.0996.
    expect(await moves(page)).toEqual([
      { type: 'LEVEL_MOVED', payload: { id: '7', level: 'sl', price: 1.0996 } },
    ]);
    // The line stays at its new price after the release, before the app has answered.
    expect(await drawnPrices(page)).toEqual([1.1, 1.0996, 1.15]);
    // The page listens on the window in the capture phase and stops the event there, so the
    // widget's own listener does not see the press.
    expect(await page.evaluate('window.widgetDowns')).toBe(0);

    // The app's answer: the levels as they are, and the line goes back.
    await sendCommand(page, 'setLevels', { lines: LEVELS, digits: 5, draggable: true });
    // Any setLevels command counts as the answer. This one repeats the old price, as an app would
    // after a refused change.
    expect(await drawnPrices(page)).toEqual([1.1, 1.08, 1.15]);
  });

  // The first drag ends at 110 px, which is 1.09, and leaves the page waiting. The second press is
  // then not taken as a drag, so the order line stays at 1.15. Once the levels arrive again, the
  // same gesture moves it to 60 px, which is 1.14.
  it('takes no other drag until the app answered the last one', async () => {
    const page = await pageWithLevels();
    await drag(page, 120, 110);
    await drag(page, 50, 60);
    expect(await drawnPrices(page)).toEqual([1.1, 1.09, 1.15]);
    await sendCommand(page, 'setLevels', { lines: LEVELS, digits: 5, draggable: true });
    await drag(page, 50, 60);
    expect((await moves(page)).map((message) => message.payload)).toEqual([
      { id: '7', level: 'sl', price: 1.09 },
      { id: '9', level: 'price', price: 1.14 },
    ]);
  });

  it("drags a pending order's line by its grip, named after the line", async () => {
    const page = await pageWithLevels();
    // The exact match matters: the list entry for this line also contains the label, but followed
    // by the price, so only the grip fits.
    const grip = page.getByText('BUY LIMIT #9', { exact: true });
    const box = (await grip.boundingBox())!;
    // The grip is centred on its line at 50 px, but its top is set in whole pixels, so the centre
    // is rounded before comparing.
    expect(Math.round(box.y + box.height / 2)).toBe(50);
    // Pressing on the grip picks the line by the id and level stored on it, without looking for
    // the nearest line.
    await drag(page, 50, 60, box.x + box.width / 2);
    expect((await moves(page)).map((message) => message.payload)).toEqual([
      { id: '9', level: 'price', price: 1.14 },
    ]);
  });

  // A finger may be up to 14 px off a line, a mouse pointer 6 px.
  it('follows a finger, which may go down further off the line, and keeps the widget out', async () => {
    const page = await pageWithLevels();
    // Touch events are counted apart from pointer events, since a widget may listen to either and
    // the page has to stop both.
    await page.evaluate(`(() => {
      window.widgetTouches = 0;
      document.getElementById('chart_container').addEventListener('touchstart', () => {
        window.widgetTouches += 1;
      });
    })()`);
    // Touches are sent through the browser's debugging protocol, which allows a press, moves and a
    // release as separate steps. The release carries no touch points.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 300, y }],
      });
    // This is 10 px below the SL, within a finger's reach but out of a mouse's. The offset of -10
    // is kept, so releasing at 110 puts the line at 100 px, which is 1.1.
    await touch('touchStart', 130);
    await touch('touchMove', 120);
    await touch('touchMove', 110);
    await touch('touchEnd');
    expect((await moves(page)).map((message) => message.payload)).toEqual([
      { id: '7', level: 'sl', price: 1.1 },
    ]);
    // The pointer press starts the drag first, so the touch event that follows it finds a drag
    // under way and is stopped as well.
    expect(await page.evaluate('[window.widgetDowns, window.widgetTouches]')).toEqual([0, 0]);
  });

  // The press at 100 px hits the entry, which has no target, and the SL 20 px away is out of
  // reach. At 300 px no line is near. In the last case the SL is hit exactly, but no line counts
  // as draggable while the setting is off.
  it.each([
    ['an entry line', true, 100],
    ['a place with no line', true, 300],
    ['an SL while dragging is off', false, 120],
  ])('leaves %s to the widget', async (_, draggable, y) => {
    const page = await pageWithLevels(draggable);
    await drag(page, y, y - 40);
    expect(await moves(page)).toEqual([]);
    // The press must reach the widget exactly once, so that it can still pan the chart.
    expect(await page.evaluate('window.widgetDowns')).toBe(1);
    expect(await drawnPrices(page)).toEqual([1.1, 1.08, 1.15]);
  });

  it('reports nothing for a line let go where it was, and has no grips while dragging is off', async () => {
    const page = await pageWithLevels();
    // The moves do start a drag, but the price rounded to five digits is again 1.08. A release at
    // the starting price ends the drag without a message and without waiting for an answer.
    await drag(page, 120, 120);
    expect(await moves(page)).toEqual([]);
    // Redrawing removes surplus grips, and with dragging off no line is entitled to one.
    await sendCommand(page, 'setLevels', { lines: LEVELS, digits: 5, draggable: false });
    expect(await page.locator('.level-handle').count()).toBe(0);
  });
});
