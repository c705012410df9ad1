/*
 * Pins how loosely typed backend answers become market records: a container of the wrong shape
 * yields an empty list, an entry that is not an object is dropped, and the rest keep their order.
 * Example tables fix exact outputs, and one property feeds arbitrary JSON to the overview reader
 * to check the types that come out. Each case builds its own input and calls a converter directly,
 * so no state passes between cases.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import { toChartData, toMarketOverview, toTradingSignals } from './marketRecords';

const anyJson = fc.jsonValue();

describe('market overview', () => {
  it.each([
    ['no body', undefined],
    ['null', null],
    ['no instruments', {}],
    ['instruments that are not a list', { instruments: { symbol: 'EURUSD' } }],
  ])('%s gives no instruments', (_, answer) => {
    expect(toMarketOverview(answer)).toEqual({ instruments: [] });
  });

  // An unreadable price is not a reason to lose a row: "up" becomes null, while a symbol of 7
  // drops its row. The extra bid field disappears because the converter builds each instrument
  // field by field instead of spreading the row.
  it('keeps object rows with a text symbol, in order, prices read as numbers or null', () => {
    const answer = {
      instruments: [
        { symbol: 'EURUSD', price: 1.0842, changePct: -0.21, bid: 1.0841 },
        'XAUUSD',
        null,
        { symbol: 7, price: 1 },
        { symbol: 'XAUUSD', price: ' 2650.5 ', changePct: 'up' },
        { symbol: 'GBPUSD' },
      ],
    };
    expect(toMarketOverview(answer).instruments).toEqual([
      { symbol: 'EURUSD', price: 1.0842, changePct: -0.21 },
      { symbol: 'XAUUSD', price: 2650.5, changePct: null },
      { symbol: 'GBPUSD', price: null, changePct: null },
    ]);
  });

  // The text "0.01" is read as a number, and a max_volume of 0 fails the size > 0 check, so
  // maxVolume is never set. A changePct of 0 survives, since only unreadable figures become null.
  it('keeps the instrument data of a row, dropping sizes that are not above 0', () => {
    const row = {
      symbol: 'XAUUSD',
      price: 2350,
      changePct: 0,
      digits: 2,
      pip_size: 0.1,
      contract_size: 100,
      min_volume: 0.01,
      volume_step: '0.01',
      max_volume: 0,
    };
    expect(toMarketOverview({ instruments: [row] }).instruments).toEqual([
      {
        symbol: 'XAUUSD',
        price: 2350,
        changePct: 0,
        digits: 2,
        pipSize: 0.1,
        contractSize: 100,
        minVolume: 0.01,
        volumeStep: 0.01,
      },
    ]);
  });

  it('reads any answer into instruments with text symbols and finite or null numbers', () => {
    // Plain random JSON would rarely hit the field names the converter reads, so the second arm
    // builds rows around them. With no required keys, a row may lack any of the three.
    const row = fc.oneof(
      anyJson,
      fc.record({ symbol: anyJson, price: anyJson, changePct: anyJson }, { requiredKeys: [] }),
    );
    const answer = fc.oneof(anyJson, fc.record({ instruments: fc.oneof(anyJson, fc.array(row)) }));
    fc.assert(
      fc.property(answer, (value) => {
        for (const instrument of toMarketOverview(value).instruments) {
          expect(typeof instrument.symbol).toBe('string');
          for (const n of [instrument.price, instrument.changePct]) {
            expect(n === null || Number.isFinite(n)).toBe(true);
          }
        }
      }),
      propertyRuns(),
    );
  });
});

describe('chart data', () => {
  it('keeps the points in order with their indicators as numbers or null', () => {
    const answer = {
      symbol: 'EURUSD',
      data: [{ close: 1.08, rsi: 55.2, adx: null }, 3, { close: 1.09, rsi: 'n/a' }],
    };
    // The bare 3 is dropped, and both the unreadable "n/a" and the missing adx end as null, so a
    // reader finds both indicators on each point.
    expect(toChartData(answer).data).toEqual([
      { close: 1.08, rsi: 55.2, adx: null },
      { close: 1.09, rsi: null, adx: null },
    ]);
  });

  it.each([undefined, '', { data: 'none' }])('%p gives no points', (answer) => {
    expect(toChartData(answer)).toEqual({ data: [] });
  });
});

describe('signals', () => {
  it('keeps the judged fields as sent and the shown ones only with their type', () => {
    const [signal] = toTradingSignals([
      {
        id: '7',
        symbol: 'EURUSD',
        action: 5,
        price: '1.0850',
        sl: null,
        tp: 'none',
        status: 'ACTIVE',
        ttl_minutes: '15',
        created_at: 'yesterday',
        extra: { kept: true },
      },
    ]);
    // The text ttl_minutes must stay text: turned into the number 15 it would set a 15-minute
    // window, whereas as text it makes getSignalTtlMinutes fall back to 30. The wrongly typed
    // action, sl and tp are deleted, not set to null.
    expect(signal).toEqual({
      id: '7',
      symbol: 'EURUSD',
      price: 1.085,
      status: 'ACTIVE',
      ttl_minutes: '15',
      created_at: 'yesterday',
      extra: { kept: true },
    });
  });

  it.each([undefined, null, { signals: [] }, 'ACTIVE'])('%p gives no signals', (answer) => {
    expect(toTradingSignals(answer)).toEqual([]);
  });

  it('drops entries that are not objects', () => {
    expect(toTradingSignals([1, null, [], { id: 2 }])).toEqual([{ id: 2 }]);
  });
});
