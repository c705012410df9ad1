/*
 * Builds the complete chart page as one HTML string, with the symbol, interval and library address
 * written into its markup and script. In the browser the script loads the widget library, creates
 * the widget and reports READY or ERROR. Commands then change one shared state object, from which
 * the quote panel, line list, widget lines and drag grips are updated. A dragged line is reported
 * with LEVEL_MOVED and keeps its new price until the next setLevels, which holds the levels that
 * count. Until that arrives no other line can be dragged.
 */
import { TRADINGVIEW_CDN_URL } from './chartConstants';

/**
 * The two places need different escaping and cannot be swapped. A browser does not decode
 * character references inside a script element, so markup escaping there would leave "&amp;" in
 * the symbol. The script form brings its own quotes, which would show up as text in the markup.
 */
export type HtmlValueContext = 'markup' | 'script';

/**
 * The keys must match the character class in escapeHtmlValue. A character matched there but
 * missing here would be written as "undefined", and one listed only here would stay unescaped. The
 * same holds for SCRIPT_ESCAPES and its own pattern.
 */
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
  // Null and undefined become an empty text, while 0 and false keep their written form. In the
  // script context an empty text still yields a pair of quotes, so the assignment it is placed in
  // stays valid.
  const text = String(value ?? '');
  // All characters are replaced in a single pass, so the "&" of a reference just written is not
  // escaped again. For example, `"><img` becomes `&quot;&gt;&lt;img`. A line feed is left alone,
  // so "\r\n" turns into "&#13;" followed by the line feed.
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
    levelDigits: undefined,
    levelsDraggable: false,
    // The line under the pointer while it is dragged, and the one let go until the app answers.
    drag: null,
    moved: null,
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

  function formatValue(value, digits) {
    return value === undefined ? '-' : value.toFixed(digits === undefined ? 3 : digits);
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
    var digits = readDigits(payload.digits);
    showText('quote_symbol', symbol.toUpperCase());
    showText('quote_bid', formatValue(bid, digits));
    showText('quote_ask', formatValue(ask, digits));
    showText('quote_spread', formatValue(spread, digits));
  }

  // Only a text that changed is written: the page lays out and paints only what moved.
  function showText(id, text) {
    var node = document.getElementById(id);
    if (node.textContent !== text) node.textContent = text;
  }

  // Alert lines and position levels: a labelled list on the page, always, and drawn lines
  // where the widget can draw. Each set replaces only itself.
  var LEVEL_KINDS = ['sl', 'tp', 'price'];
  var LINE_COLOURS = { alert: '#f0b429', entry: '#9aa4b2', sl: '#d53434', tp: '#16cc3a', price: '#4f8ff7' };

  function readTarget(given) {
    if (!isObject(given) || typeof given.id !== 'string' || given.id === '' || given.id.length > 40) {
      return undefined;
    }
    return LEVEL_KINDS.indexOf(given.level) >= 0 ? { id: given.id, level: given.level } : undefined;
  }

  function readLines(payload, withTargets) {
    var given = isObject(payload) && Array.isArray(payload.lines) ? payload.lines : [];
    var lines = [];
    for (var i = 0; i < given.length && lines.length < 50; i += 1) {
      var line = given[i];
      var price = isObject(line) ? toNumber(line.price) : undefined;
      if (price === undefined || price <= 0) continue;
      var label = typeof line.label === 'string' ? line.label.slice(0, 40) : '';
      var target = withTargets ? readTarget(line.target) : undefined;
      var colour = withTargets ? LINE_COLOURS[target ? target.level : 'entry'] : LINE_COLOURS.alert;
      lines.push({ price: price, label: label, color: colour, target: target, level: withTargets });
    }
    return lines;
  }

  function readDigits(value) {
    var digits = toNumber(value);
    return digits !== undefined && digits >= 0 && digits <= 10 && Math.floor(digits) === digits
      ? digits
      : undefined;
  }

  function sameTarget(a, b) {
    return !!a && !!b && a.id === b.id && a.level === b.level;
  }

  // The level lines as the page shows them: a dragged or let-go line at its new price.
  function shownLevels() {
    var shifted = state.drag || state.moved;
    return state.levelLines.map(function (line) {
      if (!shifted || !sameTarget(line.target, shifted.target)) return line;
      return {
        price: shifted.price,
        label: line.label,
        color: line.color,
        target: line.target,
        level: true,
      };
    });
  }

  function priceText(line) {
    return line.level && state.levelDigits !== undefined
      ? line.price.toFixed(state.levelDigits)
      : String(line.price);
  }

  // The widget's side of the lines: drawing them, and heights on the chart for prices and
  // back. A widget without those conversions still draws (or lists) its lines, undraggable.
  var chartLines = {
    draw: function (lines) {
      if (state.widget && typeof state.widget.setPriceLines === 'function') {
        state.widget.setPriceLines(lines);
      }
    },
    canDrag: function () {
      var widget = state.widget;
      return (
        !!widget &&
        typeof widget.priceToCoordinate === 'function' &&
        typeof widget.coordinateToPrice === 'function'
      );
    },
    yOf: function (price) {
      var y = chartLines.canDrag() ? state.widget.priceToCoordinate(price) : null;
      return typeof y === 'number' && isFinite(y) ? y : null;
    },
    priceAt: function (y) {
      var price = chartLines.canDrag() ? state.widget.coordinateToPrice(y) : null;
      return typeof price === 'number' && isFinite(price) && price > 0 ? price : null;
    },
  };

  function draggableLines() {
    if (!state.levelsDraggable || !chartLines.canDrag()) return [];
    return shownLevels().filter(function (line) {
      return !!line.target;
    });
  }

  function drawLines() {
    var levels = shownLevels();
    var lines = state.alertLines.concat(levels);
    var list = document.getElementById('alert_lines');
    list.textContent = '';
    for (var j = 0; j < lines.length; j += 1) {
      var item = document.createElement('div');
      item.className = 'alert-line';
      item.textContent = lines[j].label + ' ' + priceText(lines[j]);
      list.appendChild(item);
    }
    list.style.display = lines.length > 0 ? 'block' : 'none';
    chartLines.draw(lines);
    drawHandles();
  }

  // A grip at the left end of each draggable line, named by the line's label: easier to
  // find and to hit with a finger than the line itself.
  function drawHandles() {
    var box = document.getElementById('level_handles');
    var lines = draggableLines();
    while (box.children.length > lines.length) box.removeChild(box.lastChild);
    while (box.children.length < lines.length) {
      var handle = document.createElement('div');
      handle.className = 'level-handle';
      box.appendChild(handle);
    }
    for (var i = 0; i < lines.length; i += 1) {
      var grip = box.children[i];
      var y = chartLines.yOf(lines[i].price);
      if (grip.textContent !== lines[i].label) grip.textContent = lines[i].label;
      // Written only when the grip stands for another line: the grips follow the chart
      // a few times a second, and a grip left as it is costs the page nothing.
      var named = lines[i].target.id + ' ' + lines[i].target.level + ' ' + lines[i].color;
      if (grip.dataset.line !== named) {
        grip.dataset.line = named;
        grip.style.borderColor = lines[i].color;
        grip.dataset.id = lines[i].target.id;
        grip.dataset.level = lines[i].target.level;
      }
      var shown = y !== null && y >= 0 && y <= box.clientHeight;
      var display = shown ? 'block' : 'none';
      if (grip.style.display !== display) grip.style.display = display;
      var top = shown ? Math.round(y - grip.offsetHeight / 2) + 'px' : grip.style.top;
      if (grip.style.top !== top) grip.style.top = top;
    }
  }

  function chartHeightAt(event) {
    var rect = document.getElementById('chart_container').getBoundingClientRect();
    return Math.min(Math.max(event.clientY - rect.top, 0), rect.height);
  }

  // The draggable line a pointer goes down on: its grip, or the nearest line within reach.
  function lineAt(event) {
    var lines = draggableLines();
    var grip = event.target && event.target.closest ? event.target.closest('.level-handle') : null;
    if (grip) {
      var named = { id: grip.dataset.id, level: grip.dataset.level };
      for (var i = 0; i < lines.length; i += 1) {
        if (sameTarget(lines[i].target, named)) return lines[i];
      }
    }
    var reach = event.pointerType === 'mouse' ? 6 : 14;
    var y = chartHeightAt(event);
    var nearest = null;
    for (var j = 0; j < lines.length; j += 1) {
      var lineY = chartLines.yOf(lines[j].price);
      if (lineY === null || Math.abs(lineY - y) > reach) continue;
      if (!nearest || Math.abs(lineY - y) < nearest.distance) {
        nearest = { line: lines[j], distance: Math.abs(lineY - y) };
      }
    }
    return nearest ? nearest.line : null;
  }

  function roundPrice(price) {
    return state.levelDigits === undefined ? price : Number(price.toFixed(state.levelDigits));
  }

  // Taken before the widget sees the pointer, so dragging a line never pans the chart. A line
  // let go waits for the app's answer (its levels again) before another can be dragged.
  function onPointerDown(event) {
    if (state.drag || state.moved) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    var line = lineAt(event);
    if (!line) return;
    event.preventDefault();
    event.stopPropagation();
    // Held where it was taken: the line follows the pointer without jumping to it.
    var offset = (chartLines.yOf(line.price) || 0) - chartHeightAt(event);
    state.drag = {
      target: line.target,
      from: line.price,
      price: line.price,
      offset: offset,
      pointerId: event.pointerId,
    };
    document.body.classList.add('dragging-level');
    // The pointer may leave the frame while dragging; its moves and release still come here.
    try {
      event.target.setPointerCapture(event.pointerId);
    } catch (error) {
      // An element that cannot hold the pointer: moves within the frame still arrive.
    }
  }

  function onPointerMove(event) {
    if (!state.drag) {
      if (event.pointerType === 'mouse') {
        document.body.classList.toggle('over-level', lineAt(event) !== null);
      }
      return;
    }
    if (event.pointerId !== state.drag.pointerId) return;
    event.preventDefault();
    event.stopPropagation();
    var price = chartLines.priceAt(chartHeightAt(event) + state.drag.offset);
    if (price === null) return;
    state.drag.price = roundPrice(price);
    drawLines();
  }

  function endDrag(event, letGo) {
    if (!state.drag || event.pointerId !== state.drag.pointerId) return;
    event.stopPropagation();
    var drag = state.drag;
    state.drag = null;
    document.body.classList.remove('dragging-level');
    if (letGo && drag.price !== drag.from) {
      state.moved = { target: drag.target, price: drag.price };
      send({
        type: 'LEVEL_MOVED',
        payload: { id: drag.target.id, level: drag.target.level, price: drag.price },
      });
    }
    drawLines();
  }

  // Widgets that follow touches themselves are kept out of a line's drag too.
  function onTouch(event) {
    if (!state.drag) return;
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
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
        state.alertLines = readLines(payload, false);
        drawLines();
        return;
      case 'setLevels':
        // The app's levels as they really are: a line let go goes to where its level now is.
        state.levelLines = readLines(payload, true);
        state.levelDigits = readDigits(fields.digits);
        state.levelsDraggable = fields.draggable === true;
        state.moved = null;
        if (state.drag && !draggableLines().some(function (line) {
          return sameTarget(line.target, state.drag.target);
        })) {
          state.drag = null;
          document.body.classList.remove('dragging-level');
        }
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
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('pointermove', onPointerMove, true);
  window.addEventListener('pointerup', function (event) { endDrag(event, true); }, true);
  window.addEventListener('pointercancel', function (event) { endDrag(event, false); }, true);
  window.addEventListener('touchstart', onTouch, { capture: true, passive: false });
  window.addEventListener('touchmove', onTouch, { capture: true, passive: false });
  window.addEventListener('resize', drawHandles);
  // The chart rescales as prices move; the grips follow it a few times a second.
  setInterval(function () {
    if (!state.drag && state.levelsDraggable) drawHandles();
  }, 500);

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
/** The list of drawn lines, under the quote panel (three rows and its title). */
const LINE_LIST_TOP_PX = QUOTE_PANEL_TOP_PX + 96;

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
  // The script stands last in the body because it runs as soon as it is parsed and looks up the
  // elements above it by id; renaming an id here means changing the script too. Its function
  // wrapper keeps names such as `state` and `send` out of the global scope it shares with the
  // widget library. The panel, the list and the grip layer lie over the chart but let the pointer
  // through, and only the grips take it back. The list's top is 44 + 96 = 140 px, below a panel
  // that starts at 44.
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
    display: none; position: absolute; top: ${LINE_LIST_TOP_PX}px; right: ${PRICE_AXIS_ROOM_PX}px; z-index: 10; max-width: 180px;
    padding: 4px 10px; border: 1px solid #f0b429; border-radius: 8px;
    background: rgba(11, 14, 20, 0.82); color: #f0b429; pointer-events: none;
    font: 12px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif;
  }
  .alert-line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  #level_handles { position: absolute; top: 0; right: 0; bottom: 0; left: 0; z-index: 9; pointer-events: none; }
  .level-handle {
    position: absolute; left: 8px; padding: 1px 8px 1px 6px; border: 1px solid; border-radius: 6px;
    background: rgba(11, 14, 20, 0.9); color: #d1d4dc; pointer-events: auto; cursor: ns-resize;
    touch-action: none; user-select: none; -webkit-user-select: none; white-space: nowrap;
    font: 11px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif;
  }
  .level-handle::before { content: "\\2195"; margin-right: 4px; color: #787b86; }
  body.over-level, body.dragging-level, body.dragging-level * { cursor: ns-resize !important; }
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
<div id="level_handles"></div>
<script>
(function () {${script}})();
</script>
</body>
</html>`;
}
