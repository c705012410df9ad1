/*
 * Exercises `StopWatcher` in memory with quotes built from a bid, the ask always 0.0002 above it.
 * The `reached` tests pin which side of the quote closes a position and when a ticket leaves the
 * watch. The `trail` tests call one watcher repeatedly, because each accepted move changes the
 * stop that later calls compare against.
 */
import type { Quote } from '../market/MarketSimulator';
import { StopWatcher, type StoppedPosition } from './StopWatcher';

/** EURUSD quoted with a two-pip spread. */
const eurusdAt =
  (bid: number) =>
  (symbol: string): Quote | undefined =>
    symbol === 'EURUSD'
      ? {
          symbol,
          bid,
          ask: bid + 0.0002,
          price: bid + 0.0001,
          spread: 2,
          timestamp: '',
          changePct: 0,
        }
      : undefined;

const position = (stops: Partial<StoppedPosition>): StoppedPosition => ({
  ticket: 7,
  symbol: 'EURUSD',
  side: 'BUY',
  stop_loss: null,
  take_profit: null,
  ...stops,
});

describe('StopWatcher.reached', () => {
  // The number is the bid, so the sell rows sit 0.0002 under their level: a bid of 1.1048 puts the
  // ask at 1.105.
  it.each([
    ['a buy whose bid fell to its stop loss', { side: 'BUY', stop_loss: 1.095 }, 1.095, 'SL'],
    ['a buy whose bid rose to its take profit', { side: 'BUY', take_profit: 1.105 }, 1.105, 'TP'],
    ['a sell whose ask rose to its stop loss', { side: 'SELL', stop_loss: 1.105 }, 1.1048, 'SL'],
    [
      'a sell whose ask fell to its take profit',
      { side: 'SELL', take_profit: 1.095 },
      1.0948,
      'TP',
    ],
  ] as const)('reports %s', (_name, stops, bid, reason) => {
    const watcher = new StopWatcher([position(stops)]);
    expect(watcher.reached(eurusdAt(bid))).toEqual([{ ticket: 7, reason }]);
  });

  // A bid of 1.0999 means an ask of 1.1001, so the level 1.1 lies inside the spread and only the
  // wrong side of the quote would reach it.
  it.each([
    [
      'a buy whose ask, not bid, reached its take profit',
      { side: 'BUY', take_profit: 1.1 },
      1.0999,
    ],
    [
      'a sell whose bid, not ask, reached its take profit',
      { side: 'SELL', take_profit: 1.1 },
      1.0999,
    ],
    ['a position of a symbol without a quote', { symbol: 'XAUUSD', stop_loss: 2000 }, 1.1],
  ] as const)('leaves %s alone', (_name, stops, bid) => {
    const watcher = new StopWatcher([position(stops)]);
    expect(watcher.reached(eurusdAt(bid))).toEqual([]);
  });

  it('stops watching a position whose stops were removed or that was forgotten', () => {
    // Both stops lie above the bid of 1.1 used below, so either buy would be reported if it were
    // still watched.
    const watcher = new StopWatcher([
      position({ stop_loss: 1.2 }),
      position({ ticket: 8, stop_loss: 1.2 }),
    ]);
    // Same ticket 7, now without any stop or trailing distance, which makes `watch` delete the
    // entry instead of replacing it.
    watcher.watch(position({ stop_loss: null }));
    watcher.forget(8);
    expect(watcher.reached(eurusdAt(1.1))).toEqual([]);
    expect(watcher.isEmpty).toBe(true);
  });
});

describe('StopWatcher.trail', () => {
  const trailing = (stops: Partial<StoppedPosition>) =>
    new StopWatcher([position({ trailing_distance: 0.002, ...stops })]);

  it('follows a rising bid with a buy and holds when it falls', () => {
    const watcher = trailing({ side: 'BUY' });
    // With no stop loss set, the first trailed value is accepted whatever it is: 1.1 - 0.002 =
    // 1.098.
    expect(watcher.trail(eurusdAt(1.1))).toEqual([{ ticket: 7, stopLoss: 1.098 }]);
    expect(watcher.trail(eurusdAt(1.1015))).toEqual([{ ticket: 7, stopLoss: 1.0995 }]);
    // The bid would now give 1.0985, below the 1.0995 already held, so nothing moves.
    expect(watcher.trail(eurusdAt(1.1005))).toEqual([]);
    expect(watcher.reached(eurusdAt(1.1005))).toEqual([]);
    // `trail` kept 1.0995 in the watcher, so `reached` finds it without another `watch`; the
    // trailing distance turns the reason from SL into TRAILING.
    expect(watcher.reached(eurusdAt(1.0995))).toEqual([{ ticket: 7, reason: 'TRAILING' }]);
  });

  it('follows a falling ask with a sell and never moves the stop back up', () => {
    const watcher = trailing({ side: 'SELL', stop_loss: 1.1 });
    // Ask 1.0962: the trailed stop 1.0982 is below the set 1.1, so it moves.
    expect(watcher.trail(eurusdAt(1.096))).toEqual([{ ticket: 7, stopLoss: 1.0982 }]);
    // Ask 1.0972 would put the stop at 1.0992, above the 1.0982 reached before, which is worse for
    // a sell.
    expect(watcher.trail(eurusdAt(1.097))).toEqual([]);
  });

  it('keeps a set stop loss that is already closer than the distance', () => {
    const watcher = trailing({ side: 'BUY', stop_loss: 1.0995 });
    // The trailed stop would be 1.098, which locks in less than the set 1.0995.
    expect(watcher.trail(eurusdAt(1.1))).toEqual([]);
  });
});
