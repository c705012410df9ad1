import { TRADINGVIEW_CDN_URL } from './chartConstants';

export type HtmlValueContext = 'markup' | 'script';

const MARKUP_REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // The HTML parser turns a carriage return into a line feed; a reference keeps it.
  '\r': '&#13;',
};

// JSON already escapes backslashes, double quotes, line breaks and control
// characters; the rest can still end the script element (`</script>`, `<!--`)
// or, in older engines, a line (U+2028, U+2029).
const SCRIPT_ESCAPES: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  "'": '\\u0027',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * Makes a value safe for where the page inserts it: text or an attribute value
 * in markup, or a complete string literal (quotes included) inside the script.
 */
export function escapeHtmlValue(value: unknown, context: HtmlValueContext = 'markup'): string {
  const text = String(value ?? '');
  if (context === 'markup') return text.replace(/[&<>"'\r]/g, (ch) => MARKUP_REFERENCES[ch]);
  return JSON.stringify(text).replace(/[<>&'\u2028\u2029]/g, (ch) => SCRIPT_ESCAPES[ch]);
}

/**
 * The page's own script. It talks to the app only through text messages: to the
 * native bridge when there is one, else to the parent window (the web iframe),
 * and it takes commands only from those two.
 */
const PAGE_SCRIPT = `
  var state = {
    symbol: __SYMBOL__,
    interval: __INTERVAL__,
    widget: null,
    ready: false,
    alertLines: [],
    levelLines: [],
  };
  var libraryUrl = __LIBRARY_URL__;

  function send(message) {
    var text = JSON.stringify(message);
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }

  function fromApp(event) {
    if (window.ReactNativeWebView) return event.source === null || event.source === undefined;
    return window.parent !== window && event.source === window.parent;
  }

  function isObject(value) {
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  }

  function toNumber(value) {
    if (value === undefined) return undefined;
    var number = Number(value);
    return isFinite(number) ? number : undefined;
  }

  function formatValue(value) {
    return value === undefined ? '-' : value.toFixed(3);
  }

  function acknowledge(command) {
    send({ type: 'ACK', command: command, payload: { symbol: state.symbol, interval: state.interval } });
  }

  function applyToWidget(command) {
    if (state.widget && typeof state.widget.setSymbol === 'function') {
      state.widget.setSymbol(state.symbol, state.interval, function () {
        acknowledge(command);
      });
    }
  }

  function updateQuotePanel(payload) {
    if (!isObject(payload)) return;
    var symbol = typeof payload.symbol === 'string' ? payload.symbol : state.symbol;
    var bid = toNumber(payload.bid);
    var ask = toNumber(payload.ask);
    var spread = toNumber(payload.spread);
    if (spread === undefined && bid !== undefined && ask !== undefined) spread = ask - bid;
    document.getElementById('quote_symbol').textContent = symbol.toUpperCase();
    document.getElementById('quote_bid').textContent = formatValue(bid);
    document.getElementById('quote_ask').textContent = formatValue(ask);
    document.getElementById('quote_spread').textContent = formatValue(spread);
  }

  // Alert lines and position levels: a labelled list on the page, always, and drawn lines
  // where the widget can draw. Each set replaces only itself.
  function readLines(payload) {
    var given = isObject(payload) && Array.isArray(payload.lines) ? payload.lines : [];
    var lines = [];
    for (var i = 0; i < given.length && lines.length < 50; i += 1) {
      var line = given[i];
      var price = isObject(line) ? toNumber(line.price) : undefined;
      if (price === undefined || price <= 0) continue;
      var label = typeof line.label === 'string' ? line.label.slice(0, 40) : '';
      lines.push({ price: price, label: label });
    }
    return lines;
  }

  function drawLines() {
    var lines = state.alertLines.concat(state.levelLines);
    var list = document.getElementById('alert_lines');
    list.textContent = '';
    for (var j = 0; j < lines.length; j += 1) {
      var item = document.createElement('div');
      item.className = 'alert-line';
      item.textContent = lines[j].label + ' ' + lines[j].price;
      list.appendChild(item);
    }
    list.style.display = lines.length > 0 ? 'block' : 'none';
    if (state.widget && typeof state.widget.setPriceLines === 'function') {
      state.widget.setPriceLines(lines);
    }
  }

  function onMessage(event) {
    if (typeof event.data !== 'string' || !fromApp(event)) return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (error) {
      return;
    }
    if (!isObject(message)) return;
    var payload = message.payload === undefined ? {} : message.payload;
    var fields = isObject(payload) ? payload : {};
    switch (message.command) {
      case 'changeSymbol':
        if (typeof fields.symbol !== 'string' || fields.symbol.trim() === '') return;
        state.symbol = fields.symbol.trim().toUpperCase();
        applyToWidget('changeSymbol');
        return;
      case 'changeInterval':
        if (typeof fields.interval !== 'string' || fields.interval.trim() === '') return;
        state.interval = fields.interval.trim();
        applyToWidget('changeInterval');
        return;
      case 'updateQuote':
        updateQuotePanel(payload);
        return;
      case 'setAlertLines':
        state.alertLines = readLines(payload);
        drawLines();
        return;
      case 'setLevels':
        state.levelLines = readLines(payload);
        drawLines();
        return;
      case 'ping':
        send({ type: 'PONG' });
        return;
    }
  }

  function markReady() {
    state.ready = true;
    send({ type: 'READY', payload: { symbol: state.symbol, interval: state.interval } });
  }

  function createWidget() {
    var library = window.TradingView;
    if (!library || typeof library.widget !== 'function') {
      send({ type: 'ERROR', message: 'TradingView no disponible' });
      return;
    }
    try {
      state.widget = new library.widget({
        autosize: true,
        symbol: state.symbol,
        interval: state.interval,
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
    } catch (error) {
      send({ type: 'ERROR', message: 'TradingView no disponible' });
      return;
    }
    if (typeof state.widget.onChartReady === 'function') {
      state.widget.onChartReady(markReady);
    } else {
      markReady();
    }
  }

  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);

  var script = document.createElement('script');
  script.src = libraryUrl;
  script.async = true;
  script.onload = createWidget;
  script.onerror = function () {
    send({ type: 'ERROR', message: 'No se pudo cargar el script de TradingView' });
  };
  document.head.appendChild(script);
`;

/** Room the widget's price axis takes at the chart's right edge, kept free of the quote panel. */
export const PRICE_AXIS_ROOM_PX = 72;
/** Below the widget's top toolbar. */
export const QUOTE_PANEL_TOP_PX = 44;

/** The whole chart page: the widget's area, the quote panel and the page script. */
export function getChartHtml(
  symbol: string,
  interval: string,
  tvScriptUrl: string = TRADINGVIEW_CDN_URL,
): string {
  // A function replacer, so "$" sequences in a value are not read as patterns.
  const script = PAGE_SCRIPT.replace('__SYMBOL__', () => escapeHtmlValue(symbol, 'script'))
    .replace('__INTERVAL__', () => escapeHtmlValue(interval, 'script'))
    .replace('__LIBRARY_URL__', () => escapeHtmlValue(tvScriptUrl, 'script'));
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
<style>
  html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #000000; }
  #chart_container { position: absolute; top: 0; right: 0; bottom: 0; left: 0; }
  /* Clear of the widget's top toolbar and of its price axis on the right, which stay readable. */
  #quote_panel {
    position: absolute; top: ${QUOTE_PANEL_TOP_PX}px; right: ${PRICE_AXIS_ROOM_PX}px; z-index: 10; min-width: 118px;
    padding: 6px 10px; border: 1px solid #2a2e39; border-radius: 8px;
    background: rgba(11, 14, 20, 0.82); color: #d1d4dc; pointer-events: none;
    font: 12px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif;
  }
  #quote_symbol { font-weight: 700; color: #ffffff; white-space: pre; overflow: hidden; text-overflow: ellipsis; max-width: 180px; }
  .quote-row { display: flex; justify-content: space-between; gap: 12px; }
  .quote-value { font-family: Menlo, Consolas, monospace; }
  #quote_bid { color: #d53434; }
  #quote_ask { color: #16cc3a; }
  #quote_spread { color: #d1d4dc; }
  #alert_lines {
    display: none; position: absolute; top: 92px; right: 8px; z-index: 10; max-width: 180px;
    padding: 4px 10px; border: 1px solid #f0b429; border-radius: 8px;
    background: rgba(11, 14, 20, 0.82); color: #f0b429; pointer-events: none;
    font: 12px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif;
  }
  .alert-line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style>
</head>
<body>
<div id="chart_container"></div>
<div id="quote_panel">
  <div id="quote_symbol">${escapeHtmlValue(symbol)}</div>
  <div class="quote-row"><span>Bid</span><span id="quote_bid" class="quote-value">-</span></div>
  <div class="quote-row"><span>Ask</span><span id="quote_ask" class="quote-value">-</span></div>
  <div class="quote-row"><span>Spread</span><span id="quote_spread" class="quote-value">-</span></div>
</div>
<div id="alert_lines"></div>
<script>
(function () {${script}})();
</script>
</body>
</html>`;
}
