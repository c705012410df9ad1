/*
 * Runs the signal banner inside a small routed app with the real hub store and banner queue, and
 * drives it by delivering signals, queueing banners, tapping and advancing fake time. The two
 * sources meet in one component: a signal takes the screen first, and queued banners fill the time
 * between signals. The tests pin down which signals are announced, how long each banner stays, and
 * where a tap leads.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from '@/theme/AppIcon';

import { QUEUED_BANNER_MS, useBannerQueue, type QueuedBanner } from './bannerQueue';
import type { HubSignal } from './hubTypes';
import { SIGNAL_BANNER_DURATION_MS } from './signalNotification';
import { SignalNotificationBanner } from './SignalNotificationBanner';
import { useWsHubStore } from './useWsHubStore';

/**
 * Fixed metrics let the provider render its children at once; otherwise it would wait for a native
 * measurement that does not come in a test.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * The spaces and lower case are intended: the expected title below holds the trimmed, upper-case
 * form. It also has no id, unlike the XAUUSD signal, so repeats must be recognized by other means.
 */
const EURUSD_BUY = { symbol: ' eurusd ', action: 'buy', price: 1.0845, sl: 1.081, tp: 1.09 };
const EURUSD_TITLE = 'Nueva señal: EURUSD BUY';
const EURUSD_BODY = 'Entrada 1.0845 | SL 1.081 | TP 1.09';
const XAUUSD_SELL = { id: 17, symbol: 'XAUUSD', action: 'SELL', price: 2010.5, sl: 2020, tp: 1990 };
const XAUUSD_TITLE = 'Nueva señal: XAUUSD SELL';

/**
 * The banner is a sibling after the Stack, so it stays mounted across navigation and keeps its
 * memory of shown signals and its timers.
 */
function Layout() {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <Stack screenOptions={{ headerShown: false }} />
      <SignalNotificationBanner />
    </SafeAreaProvider>
  );
}

/**
 * Assigned by renderApp, so a test must call that before it reads the path or the search
 * parameters.
 */
let view: ReturnType<typeof renderRouter>;
const renderApp = () => {
  view = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Portfolio screen</Text>,
      '(tabs)/graphics': () => <Text>Graphics screen</Text>,
      '(tabs)/market-quick': () => <Text>Quick screen</Text>,
    },
    { initialUrl: '/' },
  );
};

const deliver = (signal: HubSignal) => act(() => useWsHubStore.getState().setLatestSignal(signal));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Undefined when no signal banner is up. The query throws on more than one match, so each use also
 * proves that two signal banners are not shown together. Queued banners have other titles and are
 * not seen here.
 */
const bannerTitle = () => screen.queryByText(/^Nueva señal: /)?.props.children;

// Icons load their font once, on first use; loading it up front keeps that
// late update out of the tests.
beforeAll(() => AppIcon.loadFont());
// The store and the queue live at module level and would carry signals and banners into the next
// test. Fake timers must be in place before the render, as the banner starts its timers in
// effects.
beforeEach(() => {
  jest.useFakeTimers();
  useWsHubStore.getState().reset();
  useBannerQueue.setState({ queue: [] });
});
afterEach(() => jest.useRealTimers());

describe('showing a signal', () => {
  it('shows the title and body of a new complete signal', () => {
    renderApp();
    expect(bannerTitle()).toBeUndefined();
    deliver(EURUSD_BUY);
    expect(screen.getByText(EURUSD_TITLE)).toBeTruthy();
    expect(screen.getByText(EURUSD_BODY)).toBeTruthy();
  });

  it('shows the signal already held when it starts', () => {
    // Set before the render, so the subscription cannot report it; the banner has to read the held
    // signal when its effect starts.
    useWsHubStore.getState().setLatestSignal(XAUUSD_SELL);
    renderApp();
    expect(bannerTitle()).toBe(XAUUSD_TITLE);
  });

  it.each([
    ['a price written as text', { ...EURUSD_BUY, price: '1.1' }],
    ['action HOLD', { ...EURUSD_BUY, action: 'HOLD' }],
    ['no tp', { symbol: 'EURUSD', action: 'BUY', price: 1, sl: 0.9 }],
  ])('ignores a signal with %s and keeps the banner on screen', (_, signal) => {
    // A valid banner is put up first, which shows that a rejected signal neither appears nor
    // removes what is on screen.
    renderApp();
    deliver(XAUUSD_SELL);
    deliver(signal);
    expect(bannerTitle()).toBe(XAUUSD_TITLE);
  });

  it('keeps the banner when the signal is cleared by a sign-out', () => {
    renderApp();
    deliver(EURUSD_BUY);
    // The banner holds its own copy in state and ignores a cleared signal, so it runs out its time
    // normally.
    act(() => useWsHubStore.getState().reset());
    expect(bannerTitle()).toBe(EURUSD_TITLE);
  });
});

describe('showing each signal once', () => {
  // The id decides when there is one, even if the prices differ. In the last row null counts as an
  // id too, so the second signal is taken for the first although its symbol is another.
  it.each<[string, HubSignal, HubSignal]>([
    ['the same signal delivered again', EURUSD_BUY, { ...EURUSD_BUY }],
    ['a signal with an id seen before, other prices', XAUUSD_SELL, { ...XAUUSD_SELL, price: 1995 }],
    ['another signal with a null id', { ...EURUSD_BUY, id: null }, { ...XAUUSD_SELL, id: null }],
  ])('does not show %s', (_, first, again) => {
    renderApp();
    deliver(first);
    // Closing the first banner makes the check below meaningful: a title found afterwards could
    // only come from the second delivery.
    fireEvent.press(screen.getByLabelText('Cerrar notificacion'));
    deliver(again);
    expect(bannerTitle()).toBeUndefined();
  });

  it('remembers shown signals across a sign-out', () => {
    renderApp();
    deliver(EURUSD_BUY);
    advance(7000);
    // The seen keys are kept in the component, not in the hub store, so this reset does not forget
    // them.
    act(() => useWsHubStore.getState().reset());
    deliver({ ...EURUSD_BUY });
    expect(bannerTitle()).toBeUndefined();
  });
});

describe('display time', () => {
  it('hides the banner 7000 ms after it appeared', () => {
    renderApp();
    deliver(EURUSD_BUY);
    advance(6999);
    expect(bannerTitle()).toBe(EURUSD_TITLE);
    advance(1);
    expect(bannerTitle()).toBeUndefined();
  });

  it('lets a newer signal replace the banner and stay a full 7000 ms from its arrival', () => {
    renderApp();
    deliver(EURUSD_BUY);
    // The first banner's timer would fire at 7000 ms, in the middle of the second one's turn. Its
    // cleanup cancels it, and the second, which arrived at 3000, is still up at 9999 and gone at
    // 10000.
    advance(3000);
    deliver(XAUUSD_SELL);
    expect(bannerTitle()).toBe(XAUUSD_TITLE);
    advance(6999);
    expect(bannerTitle()).toBe(XAUUSD_TITLE);
    advance(1);
    expect(bannerTitle()).toBeUndefined();
  });
});

describe('taps', () => {
  it('opens the graphics tab with the five parameters and hides the banner', () => {
    renderApp();
    deliver(EURUSD_BUY);
    fireEvent.press(screen.getByText(EURUSD_TITLE));
    // The "(tabs)" group is a folder for layout only and does not appear in the path. The numbers
    // of the signal come back as strings, as search parameters are text.
    expect(view.getPathname()).toBe('/graphics');
    expect(screen.getByText('Graphics screen')).toBeTruthy();
    expect(view.getSearchParams()).toEqual({
      symbol: 'EURUSD',
      action: 'BUY',
      price: '1.0845',
      sl: '1.081',
      tp: '1.09',
    });
    expect(bannerTitle()).toBeUndefined();
  });

  it('opens the chart on top of the current screen, so going back returns to it', () => {
    renderApp();
    deliver(EURUSD_BUY);
    fireEvent.press(screen.getByText(EURUSD_TITLE));
    // Works because the banner pushes its route; replacing the current one would leave nothing to
    // go back to.
    act(() => router.back());
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Portfolio screen')).toBeTruthy();
  });

  it('hides the banner on the close control without leaving the screen', () => {
    renderApp();
    deliver(EURUSD_BUY);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar notificacion' }));
    expect(bannerTitle()).toBeUndefined();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Portfolio screen')).toBeTruthy();
  });
});

// Keys are remembered for the whole process, so every test queues banners of its own.
let batch = 0;
/**
 * The batch number goes into key and title alike: the second call with a count of 2 gives
 * alert:2:0 and alert:2:1.
 */
const alertBanners = (count: number): QueuedBanner[] => {
  batch += 1;
  return Array.from({ length: count }, (_, i) => ({
    key: `alert:${batch}:${i}`,
    title: `Alerta ${batch}.${i}`,
    body: 'EURUSD por encima de 1.08510',
    tone: 'rise',
    route: { pathname: '/(tabs)/market-quick', params: { symbol: 'EURUSD' } },
  }));
};
/**
 * The whole list is queued within one act, so the banner's effect runs after the last is added.
 * That matters for timing: the effect reads the queue length once, when a banner comes on screen,
 * to choose between the short and the full turn.
 */
const queue = (banners: QueuedBanner[]) =>
  act(() => banners.forEach((banner) => useBannerQueue.getState().enqueue(banner)));
const alertTitles = () => screen.queryAllByText(/^Alerta /).map((node) => node.props.children);

describe('queued banners', () => {
  it('shows a burst of twenty one at a time, each once, in the order they came', () => {
    renderApp();
    const burst = alertBanners(20);
    queue(burst);
    const shown: string[] = [];
    // Samples the screen every 500 ms until the queue is empty. The bound of 200 steps, or 100
    // seconds of fake time, ends the test if a banner never leaves.
    for (let step = 0; step < 200 && useBannerQueue.getState().queue.length > 0; step += 1) {
      const titles = alertTitles();
      expect(titles.length).toBeLessThanOrEqual(1);
      // A banner seen in several samples in a row is recorded once; one that came back later would
      // be recorded again and break the comparison with the burst.
      if (titles[0] !== undefined && shown.at(-1) !== titles[0]) shown.push(titles[0]);
      advance(500);
    }
    expect(shown).toEqual(burst.map((banner) => banner.title));
    expect(alertTitles()).toEqual([]);
  });

  it('gives the last one the full display time and each waiting one a shorter turn', () => {
    renderApp();
    const [first, last] = alertBanners(2);
    queue([first, last]);
    // The first banner has another waiting behind it and gets the short turn; the last is alone in
    // the queue when it appears and gets the full one. Checking 1 ms before each end fixes both
    // limits exactly.
    advance(QUEUED_BANNER_MS - 1);
    expect(alertTitles()).toEqual([first.title]);
    advance(1);
    expect(alertTitles()).toEqual([last.title]);
    advance(SIGNAL_BANNER_DURATION_MS - 1);
    expect(alertTitles()).toEqual([last.title]);
    advance(1);
    expect(alertTitles()).toEqual([]);
  });

  it('queues a banner once, however often it is delivered', () => {
    renderApp();
    const [banner] = alertBanners(1);
    // Covers both cases: a duplicate while the first is still queued, and a repeat after it has
    // been dismissed.
    queue([banner, banner]);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar notificacion' }));
    queue([banner]);
    expect(alertTitles()).toEqual([]);
  });

  it('steps aside for a new signal and comes back after it', () => {
    renderApp();
    const [banner] = alertBanners(1);
    queue([banner]);
    // While the signal is up, the queued banner keeps its place at the head of the queue but its
    // timer is cancelled, so it returns afterwards with a new turn.
    deliver({ ...XAUUSD_SELL, id: `covering-${batch}` });
    expect(alertTitles()).toEqual([]);
    expect(bannerTitle()).toBe(XAUUSD_TITLE);
    advance(SIGNAL_BANNER_DURATION_MS);
    expect(alertTitles()).toEqual([banner.title]);
  });

  it('opens its route on a tap and shows the next one', () => {
    renderApp();
    const [tapped, next] = alertBanners(2);
    queue([tapped, next]);
    fireEvent.press(screen.getByText(tapped.title));
    expect(view.getPathname()).toBe('/market-quick');
    expect(view.getSearchParams()).toEqual({ symbol: 'EURUSD' });
    // The tapped banner is dismissed as its route opens, and the next one is shown over the new
    // screen.
    expect(alertTitles()).toEqual([next.title]);
  });
});
