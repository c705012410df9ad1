/*
 * Follows pinned instruments from stored text to display order: reading what the device held,
 * toggling one symbol, and sorting the overview by the pins. The functions under test are pure, so
 * each case compares a returned list with the expected one.
 */
import type { MarketInstrument } from '@/market/marketRecords';

import {
  MAX_PINNED_INSTRUMENTS,
  orderWithPinned,
  parsePinnedInstruments,
  togglePinnedInstrument,
} from './pinnedInstruments';

const instrument = (symbol: string): MarketInstrument => ({ symbol, price: 1, changePct: 0 });
const OVERVIEW = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD'].map(instrument);
const symbolsOf = (list: readonly MarketInstrument[]) => list.map((entry) => entry.symbol);

describe('stored pins', () => {
  // Trimming and upper-casing run before repeats are removed, so " xauusd " and "XAUUSD" end up as
  // one pin.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['a list', '["XAUUSD","EURUSD"]', ['XAUUSD', 'EURUSD']],
    ['blanks, case and repeats', '[" xauusd ","XAUUSD",""]', ['XAUUSD']],
    ['other entries than text', '["XAUUSD",3,null,{}]', ['XAUUSD']],
    ['not a list', '{"XAUUSD":true}', []],
    ['broken text', '["XAU', []],
  ])('%s reads as %j', (_, stored, pins) => {
    expect(parsePinnedInstruments(stored)).toEqual(pins);
  });

  // The 40 symbols all differ, so the shorter result comes from the limit and not from dropping
  // repeats.
  it('keeps at most the limit of a longer stored list', () => {
    const many = JSON.stringify(Array.from({ length: 40 }, (_, i) => `SYM${i}`));
    expect(parsePinnedInstruments(many)).toHaveLength(MAX_PINNED_INSTRUMENTS);
  });
});

describe('pinning', () => {
  it.each<[string, string[], string, string[]]>([
    ['pins at the end', ['XAUUSD'], 'EURUSD', ['XAUUSD', 'EURUSD']],
    ['unpins a pinned one', ['XAUUSD', 'EURUSD'], 'XAUUSD', ['EURUSD']],
  ])('%s', (_, before, symbol, after) => {
    expect(togglePinnedInstrument(before, symbol)).toEqual(after);
  });

  // SILVER has no overview row and adds nothing, so USDJPY moves to the front and the other three
  // keep their order.
  it.each<[string, string[], string[]]>([
    ['no pins keep the overview order', [], ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD']],
    [
      'pins come first, in pin order',
      ['XAUUSD', 'GBPUSD'],
      ['XAUUSD', 'GBPUSD', 'EURUSD', 'USDJPY'],
    ],
    [
      'a pin the overview dropped shows nothing',
      ['SILVER', 'USDJPY'],
      ['USDJPY', 'EURUSD', 'GBPUSD', 'XAUUSD'],
    ],
  ])('%s', (_, pins, order) => {
    expect(symbolsOf(orderWithPinned(OVERVIEW, pins))).toEqual(order);
  });
});
