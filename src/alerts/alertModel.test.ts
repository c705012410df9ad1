/*
 * Checks how raw hub events and list answers become typed events, banners and alerts, and how
 * typed text becomes a price. The event cases go through toFeedEvent, and the banner cases feed
 * its result on to bannerOf, so reading and wording are tested together.
 */
import { bannerOf, parseAlertPrice, toFeedEvent, toPriceAlerts } from './alertModel';

/**
 * The padded lower-case symbol has to come out as EURUSD in the title and the route, which shows
 * that trimming and upper-casing happen while reading.
 */
const PRICE_ALERT = {
  kind: 'price_alert',
  created_at: '2025-01-15T17:00:00.000Z',
  alert_id: 7,
  symbol: ' eurusd ',
  condition: 'below',
  price: 1.08,
  fired_price: 1.0799,
  note: 'soporte',
};

describe('reading hub events', () => {
  it.each([
    ['the frame id, else the data id', { id: 5, data: { ...PRICE_ALERT, id: 6 } }, 5],
    ['the data id without a frame id', { id: undefined, data: { ...PRICE_ALERT, id: 6 } }, 6],
    ['no usable id', { id: '5', data: PRICE_ALERT }, undefined],
    ['an unknown kind', { id: 5, data: { ...PRICE_ALERT, kind: 'news' } }, undefined],
    [
      'a price alert without its level',
      { id: 5, data: { ...PRICE_ALERT, price: '1.08' } },
      undefined,
    ],
    ['a margin call without its level', { id: 5, data: { kind: 'margin_call' } }, undefined],
  ])('takes %s', (_name, event, id) => {
    // A dropped event is undefined, so ?.id lets one expectation serve kept and refused events
    // alike. The price '1.08' is refused because number strings are not converted.
    expect(toFeedEvent(event)?.id).toBe(id);
  });

  it.each([
    [
      'a price alert',
      PRICE_ALERT,
      {
        title: 'Alerta de precio: EURUSD',
        body: 'Por debajo de 1.08 · ahora 1.0799 · soporte',
        tone: 'fall',
        route: { pathname: '/(tabs)/market-quick', params: { symbol: 'EURUSD' } },
      },
    ],
    [
      'a margin call, which opens the portfolio',
      { kind: 'margin_call', margin_level: 100, equity: 500, margin: 500 },
      { title: 'Llamada de margen', tone: 'fall', route: '/(tabs)' },
    ],
    [
      'a stop-out',
      { kind: 'stop_out', margin_level: 50, ticket: 12, symbol: 'xauusd' },
      { body: 'Posicion #12 cerrada en XAUUSD al nivel de margen 50 %' },
    ],
    [
      'a filled pending order',
      { kind: 'order_filled', ticket: 3, symbol: 'GBPUSD', side: 'SELL', volume: 0.5, price: 1.27 },
      { title: 'Orden ejecutada: GBPUSD', body: 'SELL 0.5 GBPUSD a 1.27 (#3)', tone: 'fall' },
    ],
  ])('announces %s', (_name, data, banner) => {
    // toMatchObject compares just the fields a case lists, so the stop-out case can check its body
    // alone.
    expect(bannerOf(toFeedEvent({ id: 9, data })!)).toMatchObject({ key: 'alerts:9', ...banner });
  });
});

describe('reading the alert list', () => {
  it('keeps usable alerts and drops the rest', () => {
    const usable = { id: 1, symbol: 'eurusd', condition: 'crosses', price: 1.1, status: 'active' };
    const alerts = toPriceAlerts({
      alerts: [usable, { ...usable, id: 'x' }, { ...usable, condition: 'near' }, null],
    });
    // The usable entry has no note field, and a missing note reads as null, not undefined.
    expect(alerts).toEqual([
      expect.objectContaining({ id: 1, symbol: 'EURUSD', condition: 'crosses', note: null }),
    ]);
    expect(toPriceAlerts({ alerts: 'none' })).toEqual([]);
  });
});

describe('typed prices', () => {
  it.each([
    ['1.0851', 1.0851],
    [' 2650,5 ', 2650.5],
    ['.5', 0.5],
    ['0', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['1.2.3', undefined],
    ['', undefined],
  ])('reads %j as %s', (typed, price) => {
    expect(parseAlertPrice(typed)).toBe(price);
  });
});
