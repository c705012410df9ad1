/*
 * Feeds raw hub frames to handleHubMessage and checks what they leave in the real hub store. The
 * first groups pin down each channel by example: how quotes are read and merged, which data is
 * kept, and which counters move. The last group generates sequences of sound, odd and broken
 * frames and compares the store before and after each one against a set of invariants. The store
 * is shared by the tests, so it is reset before each test and again before each generated
 * sequence.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import { handleHubMessage } from './handleHubMessage';
import { HUB_CHANNELS, isHubChannel, type HubChannel } from './hubTypes';
import { useWsHubStore, type WsHubState } from './useWsHubStore';

/**
 * Reads the state anew on each call, because a change replaces the state object and a kept one
 * still shows the old values.
 */
const hub = () => useWsHubStore.getState();
/**
 * Text is passed on untouched, so a test can send JSON that JSON.stringify would not write, such
 * as 1e309 or a repeated key.
 */
const receive = (message: unknown) =>
  handleHubMessage(typeof message === 'string' ? message : JSON.stringify(message), hub());

beforeEach(() => hub().reset());

describe('market frames', () => {
  it('reads a quote from any symbol key, with numbers as text and a derived spread', () => {
    receive({
      channel: 'market',
      data: [
        { ticker: '  eurusd  ', bid: '1.1000', ask: 1.1002, timestamp: '2024-01-02T10:00:00Z' },
      ],
    });
    const quote = hub().marketQuotes.EURUSD;
    expect(quote).toMatchObject({
      symbol: 'EURUSD',
      bid: 1.1,
      ask: 1.1002,
      timestamp: '2024-01-02T10:00:00Z',
    });
    // The spread comes from 1.1002 - 1.1, which floating point does not give as exactly 0.0002,
    // hence the tolerance.
    expect(quote.spread).toBeCloseTo(0.0002, 10);
    expect(hub().channelVersions.market).toBe(1);
  });

  // Plain Number() is not the rule here: it would turn '0x10' into 16 and 'Infinity' into an
  // infinite price, and both must be dropped, while '' does read as 0. Among the symbol keys, a
  // blank text and the number 7 are passed over until 'gbpusd' is found.
  it.each([
    ['an empty bid text reads as 0', { symbol: 'EURUSD', bid: '' }, { symbol: 'EURUSD', bid: 0 }],
    [
      'last stands in for price, with no spread',
      { symbol: 'EURUSD', last: 1.0845 },
      { symbol: 'EURUSD', price: 1.0845 },
    ],
    [
      'price wins over last',
      { symbol: 'EURUSD', price: '2', last: 1 },
      { symbol: 'EURUSD', price: 2 },
    ],
    [
      'the hub spread wins',
      { symbol: 'EURUSD', bid: 1, ask: 3, spread: '0.5' },
      { symbol: 'EURUSD', bid: 1, ask: 3, spread: 0.5 },
    ],
    [
      'the first usable symbol key counts',
      { symbol: ' ', ticker: 7, instrument: 'gbpusd', asset: 'x' },
      { symbol: 'GBPUSD' },
    ],
    [
      'texts that are not wholly a number are dropped',
      { symbol: 'EURUSD', bid: '1.1x', ask: '0x10', price: 'Infinity' },
      { symbol: 'EURUSD' },
    ],
    [
      'a non-text timestamp is dropped',
      { symbol: 'EURUSD', timestamp: 1700000000 },
      { symbol: 'EURUSD' },
    ],
  ])('%s', (_, element, quote) => {
    receive({ channel: 'market', data: [element] });
    expect(hub().marketQuotes[quote.symbol]).toEqual(quote);
  });

  // The hub's usual quote, every figure a number, and the ways one can look usual but is not.
  const FULL = '"bid":1.1,"ask":1.1002,"price":1.1001,"spread":0.0002,"timestamp":"T"';
  // In the second row the key "bid" occurs twice; JSON.parse keeps the last, 1e309, which becomes
  // Infinity and is dropped. In the third the figures are finite but add up to Infinity, so a
  // finite sum cannot be required of a good quote.
  it.each([
    [
      'a full quote is keyed and loses the fields a quote has not',
      `{"symbol":" eurusd","changePct":0.3,${FULL}}`,
      { symbol: 'EURUSD', bid: 1.1, ask: 1.1002, price: 1.1001, spread: 0.0002, timestamp: 'T' },
    ],
    [
      'a figure beyond what a number holds is dropped, the others kept',
      `{"symbol":"EURUSD",${FULL},"bid":1e309}`,
      { symbol: 'EURUSD', ask: 1.1002, price: 1.1001, spread: 0.0002, timestamp: 'T' },
    ],
    [
      'huge figures whose sum is beyond a number are kept',
      '{"symbol":"EURUSD","bid":1e308,"ask":1e308,"price":1e308,"spread":0,"timestamp":"T"}',
      { symbol: 'EURUSD', bid: 1e308, ask: 1e308, price: 1e308, spread: 0, timestamp: 'T' },
    ],
    [
      'a full quote with a figure as text reads the text',
      '{"symbol":"EURUSD","bid":"1.1","ask":1.1002,"price":1.1001,"spread":0.0002,"timestamp":"T"}',
      { symbol: 'EURUSD', bid: 1.1, ask: 1.1002, price: 1.1001, spread: 0.0002, timestamp: 'T' },
    ],
    [
      'a full quote with a numeric time keeps its figures only',
      '{"symbol":"EURUSD","bid":1,"ask":2,"price":1.5,"spread":1,"timestamp":5}',
      { symbol: 'EURUSD', bid: 1, ask: 2, price: 1.5, spread: 1 },
    ],
  ])('%s', (_, element, quote) => {
    receive(`{"channel":"market","data":[${element}]}`);
    // The strict comparison also fails on a key that is present with the value undefined, so a
    // dropped field has to be absent and changePct must not slip through.
    expect(hub().marketQuotes[quote.symbol]).toStrictEqual(quote);
  });

  it('drops elements without a symbol and keeps the others', () => {
    // A record without a symbol costs only itself, unlike an element that is not an object, which
    // makes the whole list unusable in the next test.
    receive({ channel: 'market', data: [{ bid: 1 }, { symbol: 'XAUUSD', bid: 2000 }] });
    expect(Object.keys(hub().marketQuotes)).toEqual(['XAUUSD']);
  });

  it.each([
    ['data that is an object', { symbol: 'EURUSD', bid: 1 }],
    ['a list with one element that is not an object', [{ symbol: 'EURUSD', bid: 1 }, 5]],
    ['a list holding null', [null]],
  ])('counts the channel but stores no quote for %s', (_, data) => {
    receive({ channel: 'market', data });
    // The count says that a message arrived on the channel, not that its data could be used.
    expect(hub().channelVersions.market).toBe(1);
    expect(hub().marketQuotes).toEqual({});
  });
});

describe('market frames as store changes', () => {
  const frame = (bid: number) =>
    JSON.stringify({
      channel: 'market',
      data: [
        { symbol: 'EURUSD', bid, ask: bid + 0.0002, price: bid + 0.0001, timestamp: 't' },
        { symbol: 'XAUUSD', bid: 2000, ask: 2000.5, price: 2000.25, timestamp: 't' },
      ],
    });

  it('counts and stores a frame in one change', () => {
    // The watcher runs once per store change, so a second call would mean that subscribers could
    // see the new count with the old quotes.
    const watcher = jest.fn();
    const stop = useWsHubStore.subscribe(watcher);
    handleHubMessage(frame(1.1), hub());
    stop();
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(hub().channelVersions.market).toBe(1);
    expect(Object.keys(hub().marketQuotes)).toEqual(['EURUSD', 'XAUUSD']);
  });

  it('keeps the stored quotes and map for an identical frame, yet counts it', () => {
    handleHubMessage(frame(1.1), hub());
    const before = hub();
    handleHubMessage(frame(1.1), hub());
    // Identity matters, not just equal content: a selector on the map or on a quote redraws its
    // component when the reference changes.
    expect(hub().marketQuotes).toBe(before.marketQuotes);
    expect(hub().channelVersions.market).toBe(2);
  });

  it('replaces only the quote that moved', () => {
    handleHubMessage(frame(1.1), hub());
    const before = hub().marketQuotes;
    handleHubMessage(frame(1.2), hub());
    expect(hub().marketQuotes).not.toBe(before);
    expect(hub().marketQuotes.EURUSD.bid).toBe(1.2);
    // XAUUSD is the same in both frames, so its quote object must be carried over into the new
    // map.
    expect(hub().marketQuotes.XAUUSD).toBe(before.XAUUSD);
  });

  it('keeps earlier fields a partial quote lacks', () => {
    handleHubMessage(frame(1.1), hub());
    // A quote is merged over the stored one: bid becomes 1.3, while price 1.1001 and the timestamp
    // remain from the full frame.
    receive({ channel: 'market', data: [{ symbol: 'EURUSD', bid: 1.3 }] });
    expect(hub().marketQuotes.EURUSD).toMatchObject({ bid: 1.3, price: 1.1001, timestamp: 't' });
  });
});

describe('signal frames', () => {
  it('keeps the signal object exactly as received', () => {
    const signal = { id: 9, symbol: 'eurusd', extra: { nested: true }, eventVersion: 3 };
    receive({ channel: 'signals', data: signal });
    // The symbol stays in lower case and the nested extra field survives, whereas a market quote
    // is normalised and stripped.
    expect(hub().latestSignal).toEqual(signal);
    expect(hub().channelEventVersions.signals).toBe(3);
  });

  it.each([
    ['a list', [{ id: 1 }]],
    ['null', null],
    ['a text', 'new signal'],
  ])('counts the channel but keeps the last signal for data that is %s', (_, data) => {
    // The good signal comes first so that there is something to lose; the second frame raises the
    // count to 2 and must leave it in place.
    receive({ channel: 'signals', data: { id: 1 } });
    receive({ channel: 'signals', data });
    expect(hub().channelVersions.signals).toBe(2);
    expect(hub().latestSignal).toEqual({ id: 1 });
  });
});

describe('alert frames', () => {
  it('hands every event to subscribers with its frame id, also two in a row, and drops data that is no record', () => {
    const seen: unknown[] = [];
    // latestAlertEvent holds one event at a time, so reading it after the frames would show just
    // the last. The subscriber runs on each change and catches both, and comparing references
    // skips changes that concern other fields.
    const stop = useWsHubStore.subscribe((state, previous) => {
      if (state.latestAlertEvent !== previous.latestAlertEvent) seen.push(state.latestAlertEvent);
    });
    const fired = { id: 41, kind: 'price_alert', symbol: 'EURUSD' };
    receive({ channel: 'alerts', id: 41, data: fired });
    receive({ channel: 'alerts', id: 42, data: { id: 42, kind: 'margin_call' } });
    receive({ channel: 'alerts', id: 43, data: 'margin call' });
    stop();
    expect(seen).toEqual([
      { id: 41, data: fired },
      { id: 42, data: { id: 42, kind: 'margin_call' } },
    ]);
    // The third frame counts as well, though its text data never reached the subscriber.
    expect(hub().channelVersions.alerts).toBe(3);
  });
});

describe('portfolio frames', () => {
  // A portfolio frame also counts for orders or positions when its type or event names them, in
  // upper or lower case. An account update such as portfolio_update counts for positions, and a
  // name that is not text, like 5, counts for neither.
  it.each<[string, Record<string, unknown>, HubChannel[]]>([
    ['ORDER_FILLED type', { type: 'ORDER_FILLED' }, ['orders']],
    ['position_closed event', { event: 'position_closed' }, ['positions']],
    ['portfolio_update type', { type: 'portfolio_update' }, ['positions']],
    [
      'order type and position event',
      { type: 'order', event: 'Position' },
      ['orders', 'positions'],
    ],
    ['unrelated names', { type: 'heartbeat', event: 5 }, []],
  ])('%s', (_, names, derived) => {
    receive({ channel: 'portfolio', ...names, data: { eventVersion: 12 } });
    // The filter keeps the order of HUB_CHANNELS, so the expected list relies on portfolio, orders
    // and positions standing there in that order.
    const moved = HUB_CHANNELS.filter((c) => hub().channelVersions[c] > 0);
    expect(moved).toEqual(['portfolio', ...derived]);
    // A derived channel takes over the event version of the portfolio data.
    for (const channel of derived) expect(hub().channelEventVersions[channel]).toBe(12);
  });

  // The kept text is trimmed, and a stop-out without a detail falls back to a fixed one. The
  // stop-loss row has a detail too, which shows that the reason decides and not the presence of a
  // text.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'a stop-out with its detail',
      { reason: 'STOP_OUT', detail: ' Stop-out at 48.2% margin level ' },
      'Stop-out at 48.2% margin level',
    ],
    ['a stop-out without a detail', { reason: 'STOP_OUT' }, 'Margen insuficiente'],
    ['a close by its stop loss', { reason: 'SL', detail: 'Stop loss reached' }, null],
  ])('keeps the reason of %s, and of nothing else', (_, data, kept) => {
    receive({ channel: 'portfolio', type: 'POSITION_CLOSED', data });
    expect(hub().latestStopOut).toBe(kept);
  });

  it('keeps the portfolio count when a name cannot be read as text', () => {
    // Turning this object into text throws a TypeError, because its toString is not a function.
    // That must not cost the frame its portfolio count.
    receive('{"channel":"portfolio","type":{"toString":1},"data":{}}');
    expect(hub().channelVersions).toMatchObject({ portfolio: 1, orders: 0, positions: 0 });
  });
});

describe('frames that change nothing', () => {
  it.each([
    ['a binary frame', new Uint8Array([123, 125])],
    ['text that is not JSON', '{"channel":'],
    ['JSON null', 'null'],
    ['a JSON text', '"market"'],
    ['an object without a channel', '{"data":[]}'],
    ['a channel in another case', '{"channel":"Signals","data":{"id":1}}'],
    ['an unknown channel', '{"channel":"news","data":{}}'],
  ])('%s', (_, frame) => {
    const before = hub();
    handleHubMessage(frame, hub());
    // The very same state object is expected, so such a frame may not cause even a store change
    // that leaves equal values. Channel names are matched exactly, case included.
    expect(hub()).toBe(before);
  });

  it('counts orders and positions messages by their own name', () => {
    receive({ channel: 'orders', data: { eventVersion: 2 } });
    receive({ channel: 'positions', data: [] });
    expect(hub().channelVersions).toMatchObject({ orders: 1, positions: 1 });
  });
});

describe('any frame at all', () => {
  // Frames are built as JSON text so that they can carry what JSON.stringify
  // never writes: numbers past the double range, "-0", numbers in texts.
  const objectText = (entries: [string, string | undefined][]) =>
    `{${entries
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${JSON.stringify(key)}:${value}`)
      .join(',')}}`;
  // Any JSON value as text, to put unexpected types where a field has a usual one.
  const jsonText = fc.jsonValue().map((value) => JSON.stringify(value));
  // objectText leaves out a field that is undefined, so the key is missing from the frame rather
  // than null.
  const optional = (arbitrary: fc.Arbitrary<string>) =>
    fc.option(arbitrary, { nil: undefined, freq: 3 });

  // The two largest doubles of opposite sign are each finite, but ask minus bid overflows to
  // Infinity, so a derived spread needs its own check. "-0" is listed by hand because String(-0)
  // gives "0", and the generated doubles exclude NaN and Infinity because JSON has no such
  // numbers.
  const numberToken = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        '1e400',
        '-1e400',
        '1.7976931348623157e308',
        '-1.7976931348623157e308',
        '-0',
        '9007199254740993',
        '4.9e-324',
      ),
    },
    { weight: 2, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map(String) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        '" 1.5 "',
        '""',
        '"   "',
        '"1e999"',
        '"-1.7976931348623157e308"',
        '"0x1F"',
        '"NaN"',
        '"Infinity"',
        '"12abc"',
        '"1.2.3"',
      ),
    },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.string().map((t) => JSON.stringify(t)),
        jsonText,
      ),
    },
  );
  // Upper case can change the length of a text, as "ß" becomes "SS", and trim() also removes the
  // no-break spaces around "gbp". Blank texts and values that are not text cannot serve as a
  // symbol.
  const symbolToken = fc.oneof(
    fc.constantFrom(
      '"eurusd"',
      '" XAUUSD "',
      '""',
      '"  "',
      '"ß"',
      '"\\u00a0gbp\\u00a0"',
      '5',
      '{}',
    ),
    fc.string({ unit: 'binary', maxLength: 6 }).map((t) => JSON.stringify(t)),
  );
  // One element that is not an object makes the whole list unusable, so loose values are kept
  // rare. At 8 to 1, about a quarter of the lists with twelve elements still consist of built
  // records alone: (8/9)^12 is roughly 0.24.
  const marketElement = fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .record({
          key: fc.constantFrom('symbol', 'ticker', 'instrument', 'asset'),
          symbol: symbolToken,
          bid: optional(numberToken),
          ask: optional(numberToken),
          price: optional(numberToken),
          last: optional(numberToken),
          spread: optional(numberToken),
          timestamp: optional(fc.oneof(numberToken, jsonText)),
        })
        .map(({ key, symbol, ...fields }) =>
          objectText([[key, symbol], ...Object.entries(fields)]),
        ),
    },
    { weight: 1, arbitrary: fc.oneof(numberToken, jsonText) },
  );
  const marketList = fc
    .array(marketElement, { maxLength: 12 })
    .map((items) => `[${items.join(',')}]`);
  // Repeated, falling and infinite event versions arise here across a sequence, which exercises
  // the rule on when a frame is counted.
  const objectData = fc
    .record({ eventVersion: optional(numberToken), symbol: optional(symbolToken) })
    .map((fields) => objectText(Object.entries(fields)));
  const nameToken = fc.oneof(
    fc.constantFrom(
      '"ORDER_FILLED"',
      '"position_closed"',
      '"Portfolio"',
      '{"toString":1}',
      '["order"]',
    ),
    jsonText,
  );
  // Known channels dominate so that most envelopes get past the channel check. The list ["market"]
  // is included because it turns into the text "market" when used as a property key.
  const channelToken = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...HUB_CHANNELS).map((c) => JSON.stringify(c)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('"Signals"', '"MARKET"', '"news"', '""', 'null', '["market"]'),
    },
  );
  const envelope = fc
    .record({
      channel: channelToken,
      data: optional(fc.oneof(marketList, objectData, jsonText)),
      type: optional(nameToken),
      event: optional(nameToken),
    })
    .map((parts) => objectText(Object.entries(parts)));
  // A frame that always has the market channel and a list, since a freely built envelope seldom
  // combines the two.
  const marketEnvelope = marketList.map((data) =>
    objectText([
      ['channel', '"market"'],
      ['data', data],
    ]),
  );
  // Halving an envelope cuts off its closing brace, so that branch always gives broken JSON. The
  // last branch sends values that are not text at all.
  const frame = fc.oneof(
    { weight: 4, arbitrary: marketEnvelope },
    { weight: 4, arbitrary: envelope },
    { weight: 1, arbitrary: envelope.map((text) => text.slice(0, Math.floor(text.length / 2))) },
    { weight: 1, arbitrary: fc.oneof(jsonText, fc.string()) },
    {
      weight: 1,
      arbitrary: fc.oneof(fc.uint8Array(), fc.constant(null), fc.constant(undefined), fc.object()),
    },
  );

  // Reads the channel and event version from the frame independently of the handler, so that the
  // expected count can be worked out. Undefined means that no count is predicted.
  const parsedChannel = (text: unknown): { channel: HubChannel; version?: number } | undefined => {
    if (typeof text !== 'string') return undefined;
    try {
      const message = JSON.parse(text);
      const data = message.data;
      // A version counts only as a number inside an object; a version given as text is treated as
      // none.
      const version =
        typeof data === 'object' &&
        data !== null &&
        !Array.isArray(data) &&
        typeof data.eventVersion === 'number'
          ? (data.eventVersion as number)
          : undefined;
      return isHubChannel(message.channel) ? { channel: message.channel, version } : undefined;
    } catch {
      // Reached for broken JSON and also for the text "null", where reading `data` of null throws.
      return undefined;
    }
  };

  /** The store invariants a frame broke, if any. */
  function violationsOf(before: WsHubState, after: WsHubState, sent: unknown): string[] {
    // Violations are collected rather than asserted one by one, so a failing sequence reports
    // everything that broke at once.
    const violations: string[] = [];
    for (const channel of HUB_CHANNELS) {
      // This holds for every channel, including orders and positions that a portfolio frame moves
      // along with its own.
      if (after.channelVersions[channel] < before.channelVersions[channel]) {
        violations.push(`counter of ${channel} went down`);
      }
      if (after.channelEventVersions[channel] < before.channelEventVersions[channel]) {
        violations.push(`event version of ${channel} went down`);
      }
    }
    // Quotes are compared by reference, so the checks below cover what this frame replaced; a
    // quote carried over was checked when it was stored.
    const changedQuotes =
      after.marketQuotes === before.marketQuotes
        ? []
        : Object.entries(after.marketQuotes).filter(([key, q]) => before.marketQuotes[key] !== q);
    for (const [key, quote] of changedQuotes) {
      // The map key and the quote's own symbol must be the same trimmed, upper-case text, or a
      // lookup by normalised symbol would miss the quote.
      if (key === '' || key !== key.trim().toUpperCase() || quote.symbol !== key) {
        violations.push(`quote key ${JSON.stringify(key)}`);
      }
      for (const field of ['bid', 'ask', 'price', 'spread'] as const) {
        const value = quote[field];
        if (value !== undefined && !Number.isFinite(value))
          violations.push(`${key}.${field} ${value}`);
      }
      if (quote.timestamp !== undefined && typeof quote.timestamp !== 'string') {
        violations.push(`${key}.timestamp is not text`);
      }
    }
    const known = parsedChannel(sent);
    if (known) {
      const { channel, version } = known;
      // A frame counts when it has no usable version or a higher one than the last seen. After
      // version 3, another 3 is not counted and 4 is; 1e400 parses to Infinity and is treated as
      // no version.
      const accepted =
        version === undefined ||
        !Number.isFinite(version) ||
        version > before.channelEventVersions[channel];
      // The exact count is demanded of the frame's own channel; channels derived from a portfolio
      // frame are held only to never going down.
      const expected = before.channelVersions[channel] + (accepted ? 1 : 0);
      if (after.channelVersions[channel] !== expected) violations.push(`${channel} not counted`);
    }
    return violations;
  }

  it('never throws and keeps the store sound', () => {
    fc.assert(
      fc.property(fc.array(frame, { minLength: 1, maxLength: 12 }), (frames) => {
        // beforeEach runs once for this whole test, so without a reset here each sequence would
        // start from what the previous one left, and a failing one could not be shrunk or repeated
        // reliably.
        hub().reset();
        for (const sent of frames) {
          // The snapshot has to be taken before the frame is handled, because the invariants
          // compare the two states. An exception from the handler fails the property as well.
          const before = hub();
          handleHubMessage(sent, hub());
          expect(violationsOf(before, hub(), sent)).toEqual([]);
        }
      }),
      propertyRuns(1000, 20240517),
    );
  });
});
