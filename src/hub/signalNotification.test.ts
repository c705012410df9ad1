/*
 * Checks by example how a raw hub signal becomes banner text, a route and a key, and how that key
 * then decides whether the banner is shown. Most builder cases start from one valid signal and
 * change a single field, so a different result can be traced to that field.
 */
import {
  buildSignalNotification,
  formatSignalNumber,
  shouldShowSignalNotification,
} from './signalNotification';

/**
 * Blanks and lower case are deliberate: tests that spread this signal also pass through the
 * trimming and upper-casing.
 */
const EURUSD_BUY = { symbol: '  eurusd ', action: ' buy', price: 1.0845, sl: 1.081, tp: 1.09 };

describe('buildSignalNotification', () => {
  it('writes a complete signal without id', () => {
    expect(buildSignalNotification(EURUSD_BUY)).toEqual({
      key: 'EURUSD:BUY:1.0845:1.081:1.09',
      title: 'Nueva señal: EURUSD BUY',
      body: 'Entrada 1.0845 | SL 1.081 | TP 1.09',
      data: {
        type: 'signal',
        signalId: undefined,
        symbol: 'EURUSD',
        action: 'BUY',
        price: 1.0845,
        sl: 1.081,
        tp: 1.09,
      },
      route: {
        pathname: '/(tabs)/graphics',
        params: { symbol: 'EURUSD', action: 'BUY', price: '1.0845', sl: '1.081', tp: '1.09' },
      },
    });
  });

  // An id that is present wins even when null, because the builder asks Object.hasOwn rather than
  // testing the value. The object case has a toString that is no function, so String(id) would
  // throw.
  it.each([
    ['a numeric id', 17, '17'],
    ['a text id', 'sig-4', 'sig-4'],
    ['a null id', null, 'null'],
    ['an object id', { toString: 1, n: 2 }, '{"toString":1,"n":2}'],
  ])('keys a signal with %s by the id as text', (_, id, key) => {
    const notification = buildSignalNotification({ ...EURUSD_BUY, id });
    expect(notification?.key).toBe(key);
    // The data keeps the id itself, not its text: for the object case this is the same reference.
    expect(notification?.data.signalId).toBe(id);
  });

  it.each([
    ['a price written as text', { price: '1.1' }],
    ['action HOLD', { action: 'HOLD' }],
    ['no tp', { tp: undefined }],
    ['an sl of null', { sl: null }],
    ['a blank symbol', { symbol: '   ' }],
    ['a symbol that is not text', { symbol: 5 }],
    ['an action that is not text', { action: ['BUY'] }],
  ])('rejects a signal with %s', (_, change) => {
    expect(buildSignalNotification({ ...EURUSD_BUY, ...change })).toBeUndefined();
  });

  // Not every entry is an array, so Jest passes each entry as one argument; the third case
  // therefore receives an array holding a valid signal.
  it.each([null, 'EURUSD', [EURUSD_BUY], 3])(
    'rejects %j, which is not a signal object',
    (value) => {
      expect(buildSignalNotification(value)).toBeUndefined();
    },
  );

  it('keeps a SELL side upper-cased in the title and route', () => {
    const notification = buildSignalNotification({ ...EURUSD_BUY, action: 'Sell ' });
    expect(notification?.title).toBe('Nueva señal: EURUSD SELL');
    expect(notification?.route.params.action).toBe('SELL');
  });
});

describe('formatSignalNumber', () => {
  // For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, giving "0.", six zeros and
  // "15". For 1.5e21 it lands at 22, so 20 zeros follow the two digits.
  it.each([
    [1.0845, '1.0845'],
    [1.09, '1.09'],
    [2000, '2000'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %p as %s', (value, text) => {
    expect(formatSignalNumber(value)).toBe(text);
    expect(Number(formatSignalNumber(value))).toBe(value);
  });
});

// The function records the key in the caller's set, so the second call with '17' is refused.
it('shouldShowSignalNotification admits each key once', () => {
  const shown = new Set<string>();
  expect(shouldShowSignalNotification('17', shown)).toBe(true);
  expect(shouldShowSignalNotification('17', shown)).toBe(false);
  expect(shouldShowSignalNotification('18', shown)).toBe(true);
  expect([...shown]).toEqual(['17', '18']);
});
