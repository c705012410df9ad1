/*
 * Exercises the hub store directly through its actions, with no React involved. It covers which
 * channel versions are accepted, how partial quotes merge into the stored ones, and what a reset
 * restores. Many checks compare object identity, because subscribers that select a map or a quote
 * rely on an unchanged reference to skip work.
 */
import type { HubChannel } from './hubTypes';
import { useWsHubStore } from './useWsHubStore';

/**
 * Read again at each call: updates replace the state object, so a stored result stays a snapshot
 * of its moment.
 */
const hub = () => useWsHubStore.getState();

beforeEach(() => hub().reset());

describe('channel version rule', () => {
  // The columns are the versions sent, the resulting change counter and the stored event version.
  // With [5, 5, 4] only the first 5 exceeds what is stored, so the counter ends at 1. Version 0
  // fails because the stored version starts at 0 and an accepted one must be greater.
  it.each<[string, HubChannel, (number | undefined)[], number, number]>([
    ['without versions every change counts', 'positions', [undefined, undefined], 2, 0],
    ['replays and older versions are ignored', 'orders', [5, 5, 4], 1, 5],
    ['version 0 is never accepted', 'orders', [0], 0, 0],
    ['a negative version is never accepted', 'orders', [-3], 0, 0],
    ['fractions compare as they are', 'signals', [1.5, 1.25, 1.75], 2, 1.75],
    [
      'a non-finite version counts without moving the stored one',
      'market',
      [3, NaN, Infinity],
      3,
      3,
    ],
  ])('%s', (_, channel, versions, counter, stored) => {
    for (const version of versions) hub().bumpChannel(channel, version);
    expect(hub().channelVersions[channel]).toBe(counter);
    expect(hub().channelEventVersions[channel]).toBe(stored);
  });

  it('keeps each channel apart and replaces only the maps it changes', () => {
    hub().bumpChannel('orders', 2);
    const before = hub();
    hub().bumpChannel('portfolio', 7);
    expect(hub().channelEventVersions).toMatchObject({ orders: 2, portfolio: 7 });
    expect(hub().channelVersions).not.toBe(before.channelVersions);
    expect(hub().marketQuotes).toBe(before.marketQuotes);
    // The earlier snapshot still says 0, which shows that the bump built a new map instead of
    // editing the old one.
    expect(before.channelVersions.portfolio).toBe(0);

    const counted = hub();
    hub().bumpChannel('logs');
    // Without a version only the counter is written, so the map of event versions keeps its
    // identity.
    expect(hub().channelEventVersions).toBe(counted.channelEventVersions);
  });
});

describe('quote merge', () => {
  it('stores under the trimmed upper-case symbol', () => {
    hub().setMarketQuotes([{ symbol: ' eurusd ', bid: 1.1 }]);
    expect(hub().marketQuotes).toEqual({ EURUSD: { symbol: 'EURUSD', bid: 1.1 } });
  });

  it('keeps the fields an update does not bring, the spread among them', () => {
    hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1, ask: 1.2, spread: 0.1, timestamp: 't1' }]);
    // The stored spread stays 0.1 although ask minus bid is now about 0.05: a merge does not
    // recompute it.
    hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.15 }]);
    expect(hub().marketQuotes.EURUSD).toEqual({
      symbol: 'EURUSD',
      bid: 1.15,
      ask: 1.2,
      spread: 0.1,
      timestamp: 't1',
    });
  });

  it('skips blank symbols, applies later quotes of a list over earlier ones, and copies the map once', () => {
    const before = hub().marketQuotes;
    const watcher = jest.fn();
    const stop = useWsHubStore.subscribe(watcher);
    hub().setMarketQuotes([
      { symbol: 'XAUUSD', bid: 2000 },
      { symbol: '   ', bid: 1 },
      { symbol: 'xauusd', ask: 2001 },
    ]);
    // Unsubscribed before the expectations, so a failing one cannot leave the watcher on the
    // shared store.
    stop();
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(hub().marketQuotes).toEqual({ XAUUSD: { symbol: 'XAUUSD', bid: 2000, ask: 2001 } });
    expect(before).toEqual({});
  });

  it("keeps the stored quote and map when an update changes nothing, and never holds the caller's object", () => {
    const given = { symbol: 'EURUSD', bid: 1.1, ask: 1.2 };
    hub().setMarketQuotes([given]);
    const before = hub().marketQuotes;
    // The bid is equal and the missing ask counts as unchanged, so even the map must stay the same
    // object.
    hub().setMarketQuotes([{ symbol: 'eurusd', bid: 1.1 }]);
    expect(hub().marketQuotes).toBe(before);
    // Changing the caller's object afterwards must not reach the store, which would alter a quote
    // without telling subscribers.
    given.bid = 9;
    expect(hub().marketQuotes.EURUSD.bid).toBe(1.1);
  });

  it('changes nothing and tells no one for an empty list', () => {
    const watcher = jest.fn();
    const stop = useWsHubStore.subscribe(watcher);
    hub().setMarketQuotes([]);
    stop();
    expect(watcher).not.toHaveBeenCalled();
  });
});

it('reset brings every field back to its start value', () => {
  // Each field compared below is first moved off its start value, so that the reset has something
  // to undo.
  hub().setStatus('connected');
  hub().bumpChannel('orders', 4);
  hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1 }]);
  hub().setLatestSignal({ id: 1 });
  hub().bumpResyncVersion();

  // The reset merges fresh start values into the state, so the actions survive it.
  hub().reset();
  const {
    status,
    channelVersions,
    channelEventVersions,
    marketQuotes,
    latestSignal,
    resyncVersion,
  } = hub();
  const zeros = {
    signals: 0,
    market: 0,
    portfolio: 0,
    orders: 0,
    positions: 0,
    alerts: 0,
    logs: 0,
  };
  expect({
    status,
    channelVersions,
    channelEventVersions,
    marketQuotes,
    latestSignal,
    resyncVersion,
  }).toEqual({
    status: 'idle',
    channelVersions: zeros,
    channelEventVersions: zeros,
    marketQuotes: {},
    latestSignal: null,
    resyncVersion: 0,
  });
});
