/*
 * Offline stand-in for the chart widget library, for development and tests on
 * machines without internet. It offers what the chart page relies on: a global
 * widget constructor that draws into the named container, `onChartReady`,
 * `setSymbol`, price lines, and the price at a height on the chart and back.
 * Candles come from the local backend's simulated market, at the address this
 * script was loaded from. Served right after the candle drawing
 * library (global `LightweightCharts`).
 */
/* global LightweightCharts */
(function () {
  const POLL_MS = 1000;
  const HISTORY_BARS = 300;
  let source = document.currentScript && document.currentScript.src;
  let base = new URL('./', source || window.location.href);

  function intervalMs(code) {
    if (code === 'D' || code === '1D') return 86400000;
    let minutes = Number(code);
    return Number.isInteger(minutes) && minutes > 0 && minutes <= 1440 ? minutes * 60000 : 3600000;
  }

  // Digits like the instrument's quotes: five for most pairs, three for yen pairs, two for metals.
  function priceFormatFor(price) {
    const precision = price < 20 ? 5 : price < 500 ? 3 : 2;
    return { type: 'price', precision: precision, minMove: Math.pow(10, -precision) };
  }

  function getJson(path) {
    return fetch(new URL(path, base).href).then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      return response.json();
    });
  }

  function StandInWidget(options) {
    this.symbol = String(options.symbol);
    this.interval = String(options.interval);
    this.ready = false;
    this.readyCallbacks = [];
    this.generation = 0;
    this.lastBar = null;
    this.container = document.getElementById(options.container_id);
    this.note = document.createElement('div');
    this.note.style.cssText =
      'position:absolute;left:12px;top:8px;z-index:5;color:#787b86;font:12px sans-serif';
    this.container.appendChild(this.note);
    this.chart = LightweightCharts.createChart(this.container, {
      autoSize: true,
      layout: { background: { color: '#000000' }, textColor: '#d1d4dc' },
      grid: { vertLines: { color: '#1c2030' }, horzLines: { color: '#1c2030' } },
      rightPriceScale: { borderColor: '#2a2e39' },
      timeScale: { borderColor: '#2a2e39', timeVisible: true, secondsVisible: false },
    });
    this.series = this.chart.addSeries(LightweightCharts.CandlestickSeries, {
      upColor: '#16cc3a',
      downColor: '#d53434',
      wickUpColor: '#16cc3a',
      wickDownColor: '#d53434',
      borderVisible: false,
    });
    const self = this;
    // A stand-in keeps the whole history in view whatever the frame's size.
    new ResizeObserver(function () {
      self.chart.timeScale().fitContent();
    }).observe(this.container);
    this.load(function () {
      self.ready = true;
      self.readyCallbacks.splice(0).forEach(function (callback) {
        callback();
      });
    });
    setInterval(function () {
      self.poll();
    }, POLL_MS);
  }

  StandInWidget.prototype.onChartReady = function (callback) {
    if (this.ready) callback();
    else this.readyCallbacks.push(callback);
  };

  // Horizontal lines at given prices (alerts, position levels), replacing the previous set;
  // a set of the same size is moved in place, so a dragged line does not flicker.
  StandInWidget.prototype.setPriceLines = function (lines) {
    let self = this;
    let options = lines.map(function (line) {
      return {
        price: line.price,
        color: line.color || '#f0b429',
        lineWidth: line.target ? 2 : 1,
        lineStyle: LightweightCharts.LineStyle.Dashed,
        axisLabelVisible: true,
        title: line.label,
      };
    });
    let drawn = this.priceLines || [];
    if (drawn.length === options.length) {
      drawn.forEach(function (line, index) {
        line.applyOptions(options[index]);
      });
      return;
    }
    drawn.forEach(function (line) {
      self.series.removePriceLine(line);
    });
    this.priceLines = options.map(function (option) {
      return self.series.createPriceLine(option);
    });
  };

  // Heights in the container for prices and back, for a page that lets lines be dragged.
  // The price pane starts at the container's top.
  StandInWidget.prototype.priceToCoordinate = function (price) {
    return this.series.priceToCoordinate(price);
  };

  StandInWidget.prototype.coordinateToPrice = function (y) {
    return this.series.coordinateToPrice(y);
  };

  StandInWidget.prototype.setSymbol = function (symbol, interval, done) {
    this.symbol = String(symbol);
    this.interval = String(interval);
    this.load(done);
  };

  // Only the latest load draws; every caller still hears that its change was applied.
  StandInWidget.prototype.load = function (done) {
    let self = this;
    let generation = (this.generation += 1);
    let path =
      'candles/' +
      encodeURIComponent(this.symbol) +
      '?interval=' +
      encodeURIComponent(this.interval);
    getJson(path)
      .then(
        function (answer) {
          if (generation !== self.generation) return;
          let bars = answer.candles.slice(-HISTORY_BARS);
          self.series.setData(bars);
          if (bars.length > 0)
            self.series.applyOptions({ priceFormat: priceFormatFor(bars[0].close) });
          self.lastBar = bars.length > 0 ? bars[bars.length - 1] : null;
          self.note.textContent = self.symbol + ' · ' + self.interval + ' · simulated';
          self.chart.timeScale().fitContent();
        },
        function () {
          if (generation !== self.generation) return;
          self.series.setData([]);
          self.lastBar = null;
          self.note.textContent = 'No chart data for ' + self.symbol;
        },
      )
      .then(function () {
        if (typeof done === 'function') done();
      });
  };

  StandInWidget.prototype.poll = function () {
    let self = this;
    let generation = this.generation;
    if (!this.lastBar) return;
    getJson('quote/' + encodeURIComponent(this.symbol)).then(
      function (quote) {
        if (generation !== self.generation || !self.lastBar) return;
        let step = intervalMs(self.interval) / 1000;
        let slot = Math.floor(quote.time / 1000 / step) * step;
        let last = self.lastBar;
        let bar =
          slot > last.time
            ? {
                time: slot,
                open: last.close,
                high: quote.price,
                low: quote.price,
                close: quote.price,
              }
            : {
                time: last.time,
                open: last.open,
                high: Math.max(last.high, quote.price),
                low: Math.min(last.low, quote.price),
                close: quote.price,
              };
        if (bar.high < bar.open) bar.high = bar.open;
        if (bar.low > bar.open) bar.low = bar.open;
        self.series.update(bar);
        self.lastBar = bar;
      },
      function () {
        // A missed poll is made up by the next one.
      },
    );
  };

  window.TradingView = { widget: StandInWidget };
})();
