/*
 * Checks the freshness rule by itself and then the hooks that apply it to the hub store. Quotes
 * enter with an explicit receipt time and judgeFreshness moves the store's clock, so a quote ages
 * without waiting or fake timers. Render counters show that a hook redraws its caller when its
 * result changes, not on each store change.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { HubStatus } from '../hubTypes';
import { useWsHubStore } from '../useWsHubStore';
import { judgeQuoteFreshness, QUOTE_STALE_AFTER_MS, type QuoteFreshness } from './quoteFreshness';
import {
  readQuoteFreshness,
  useDelayedQuoteSince,
  useHubLive,
  useQuoteFreshness,
} from './useQuoteFreshness';

const hub = () => useWsHubStore.getState();
/**
 * An arbitrary fixed receipt time; the tests use offsets from it, which keeps the ages exact.
 */
const RECEIVED = 1_000_000;

beforeEach(() => {
  hub().reset();
  hub().setStatus('connected');
});

describe('freshness rule', () => {
  // The limit is strict: an age of 10,000 ms is fresh and 10,001 ms is delayed. A clock 500 ms
  // behind the receipt gives a negative age, which also reads fresh.
  it.each<[string, number | undefined, number, HubStatus, QuoteFreshness]>([
    ['no quote ever arrived', undefined, RECEIVED, 'connected', 'none'],
    ['just received', RECEIVED, RECEIVED, 'connected', 'fresh'],
    ['exactly at the limit', RECEIVED, RECEIVED + QUOTE_STALE_AFTER_MS, 'connected', 'fresh'],
    ['past the limit', RECEIVED, RECEIVED + QUOTE_STALE_AFTER_MS + 1, 'connected', 'delayed'],
    ['young, but the hub is reconnecting', RECEIVED, RECEIVED, 'reconnecting', 'delayed'],
    ['a clock behind the receipt', RECEIVED, RECEIVED - 500, 'connected', 'fresh'],
  ])('%s', (_, receivedAt, now, status, verdict) => {
    expect(judgeQuoteFreshness(receivedAt, now, status)).toBe(verdict);
  });
});

describe('useQuoteFreshness', () => {
  it('turns delayed as the checks age the quote, fresh again on the next quote, and redraws only then', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useQuoteFreshness(' eurusd ');
    });
    expect(result.current).toBe('none');

    act(() => hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }], RECEIVED));
    expect(result.current).toBe('fresh');
    const afterQuote = renders;

    // At 4 s the verdict is still fresh, and the quote that follows belongs to another instrument,
    // so the selector returns the same text and no redraw follows.
    act(() => hub().judgeFreshness(RECEIVED + 4_000, true));
    act(() => hub().setMarketQuotes([{ symbol: 'XAUUSD', bid: 2000 }], RECEIVED + 5_000));
    expect(renders).toBe(afterQuote);

    // The age of 10,001 ms alone turns the verdict; `delivering` being false has no part in it.
    act(() => hub().judgeFreshness(RECEIVED + QUOTE_STALE_AFTER_MS + 1, false));
    expect(result.current).toBe('delayed');

    act(() => hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }], RECEIVED + 12_000));
    expect(result.current).toBe('fresh');
  });

  it('reads the verdict at the moment asked, without waiting for the next check', () => {
    hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }], RECEIVED);
    // The second argument replaces the store's clock, which no check has moved in this test.
    expect(readQuoteFreshness('eurusd', RECEIVED + 1_000)).toBe('fresh');
    expect(readQuoteFreshness('eurusd', RECEIVED + QUOTE_STALE_AFTER_MS + 1)).toBe('delayed');
    expect(readQuoteFreshness('GBPUSD', RECEIVED)).toBe('none');
  });
});

describe('useDelayedQuoteSince', () => {
  it('gives nothing while the quote is fresh, so ticks leave the caller alone, and the receipt once delayed', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useDelayedQuoteSince('EURUSD');
    });
    act(() => hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }], RECEIVED));
    const afterFirst = renders;
    // The receipt moves by 500 ms, yet the selector gives undefined before and after, so the
    // render count must not grow.
    act(() => hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.2 }], RECEIVED + 500));
    expect(result.current).toBeUndefined();
    expect(renders).toBe(afterFirst);

    // The age counts from the second quote, 10,001 ms earlier. The hub still delivers here, so one
    // instrument can be delayed on a live hub.
    act(() => hub().judgeFreshness(RECEIVED + 500 + QUOTE_STALE_AFTER_MS + 1, true));
    expect(result.current).toBe(RECEIVED + 500);
  });
});

describe('useHubLive', () => {
  it.each<[string, HubStatus, boolean, boolean]>([
    ['open and delivering', 'connected', true, true],
    ['open but silent', 'connected', false, false],
    ['reconnecting after delivering', 'reconnecting', true, false],
  ])('%s', (_, status, delivering, live) => {
    hub().setStatus(status);
    hub().judgeFreshness(RECEIVED, delivering);
    expect(renderHook(() => useHubLive()).result.current).toBe(live);
  });
});
