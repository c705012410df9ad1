/**
 * Measurements that need the app's components: React renders per quote tick,
 * and the heap under long hub traffic. Run by scripts/bench/inApp.ts, which
 * reads the figures from the file named by BENCH_OUT.
 */
import { writeFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { act } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Profiler, type ComponentType, type ReactNode } from 'react';

import { GraphicsScreen } from '@/charts/GraphicsScreen';
import { handleHubMessage } from '@/hub/handleHubMessage';
import { SignalNotificationBanner } from '@/hub/SignalNotificationBanner';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { WsHubClient } from '@/hub/WsHubClient';
import type { HubSocket } from '@/platform/webSocket';
import { TapToTradeScreen } from '@/taptotrade/TapToTradeScreen';
import { createTestQueryClient, TestProviders } from '@/test-utils/renderWithProviders';

// The chart page runs in its own web view, a native view that tests cannot host.
jest.mock('@/platform/ChartWebView', () => ({ ChartWebView: () => null }));

const QUICK = process.env.BENCH_QUICK === '1';
const results: Record<string, unknown> = {};
afterAll(() => writeFileSync(process.env.BENCH_OUT ?? '/dev/null', JSON.stringify(results)));

const TICKING = 'EURUSD';
const OTHER = 'XAUUSD';
const hub = () => useWsHubStore.getState();

const marketFrame = (eurusdBid: number, xauusdBid = 2000) =>
  JSON.stringify({
    channel: 'market',
    data: [
      {
        symbol: TICKING,
        bid: eurusdBid,
        ask: eurusdBid + 0.0002,
        price: eurusdBid + 0.0001,
        timestamp: `t${eurusdBid}`,
      },
      {
        symbol: OTHER,
        bid: xauusdBid,
        ask: xauusdBid + 0.5,
        price: xauusdBid + 0.25,
        timestamp: `t${xauusdBid}`,
      },
    ],
  });

const SCREENS: Record<string, ComponentType> = {
  graphics: GraphicsScreen,
  taptotrade: TapToTradeScreen,
};

/** Mounts one screen at a symbol, with the banner above it, each under its own profiler. */
function mountScreen(route: string, symbol: string, commits: Record<string, number>) {
  const count = (id: string, child: ReactNode) => (
    <Profiler id={id} onRender={() => (commits[id] = (commits[id] ?? 0) + 1)}>
      {child}
    </Profiler>
  );
  const queryClient = createTestQueryClient();
  function Layout() {
    return (
      <TestProviders queryClient={queryClient}>
        {count('screen', <Slot />)}
        {count('banner', <SignalNotificationBanner />)}
      </TestProviders>
    );
  }
  return renderRouter(
    { _layout: Layout, [route]: SCREENS[route] },
    { initialUrl: `/${route}?symbol=${symbol}` },
  );
}

/** Commits of each profiled part while `step` runs. */
async function commitsDuring(commits: Record<string, number>, step: () => void) {
  const before = { ...commits };
  await act(async () => step());
  return Object.fromEntries(
    ['screen', 'banner'].map((id) => [id, (commits[id] ?? 0) - (before[id] ?? 0)]),
  );
}

it('renders per quote tick', async () => {
  const table: Record<string, unknown>[] = [];
  for (const route of Object.keys(SCREENS)) {
    for (const [shows, symbol] of [
      ['the ticking symbol', TICKING],
      ['another symbol', OTHER],
    ]) {
      hub().reset();
      act(() => hub().setStatus('connected'));
      const commits: Record<string, number> = {};
      const view = mountScreen(route, symbol, commits);
      await act(async () => handleHubMessage(marketFrame(1.1), hub()));
      const tick = await commitsDuring(commits, () => handleHubMessage(marketFrame(1.2), hub()));
      const same = await commitsDuring(commits, () => handleHubMessage(marketFrame(1.2), hub()));
      table.push({
        route,
        shows,
        tick: tick.screen,
        unchanged: same.screen,
        banner: tick.banner + same.banner,
      });
      view.unmount();
    }
  }
  results.renders = table;
}, 120_000);

class StandInSocket implements HubSocket {
  static current: StandInSocket | null = null;
  readyState = 1;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor() {
    StandInSocket.current = this;
  }
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}

it('heap under long hub traffic', async () => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const heap = () => {
    // React Native's test mocks record every call; those records are the harness's, not the app's.
    jest.clearAllMocks();
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const FRAMES_PER_SECOND = 20;
  const shortSeconds = QUICK ? 30 : 60;
  const longSeconds = QUICK ? 180 : 600;

  // Simulated time: ten minutes of traffic need not take ten minutes.
  jest.useFakeTimers();
  hub().reset();
  const client = new WsHubClient({
    WebSocket: StandInSocket as never,
    resolveUrl: () => 'ws://hub',
  });
  client.connect('token');
  const socket = StandInSocket.current!;
  act(() => socket.onopen?.());
  const view = mountScreen('graphics', TICKING, {});

  let sent = 0;
  const run = async (seconds: number) => {
    for (const end = sent + seconds * FRAMES_PER_SECOND; sent < end; sent += 1) {
      const frame = marketFrame(1.1 + (sent % 500) / 1e5, 2000 + (sent % 700) / 100);
      act(() => {
        socket.onmessage?.({ data: frame });
        // The screen's own timers run as they would between frames.
        jest.advanceTimersByTime(1000 / FRAMES_PER_SECOND);
      });
      if (sent % 1000 === 0) jest.clearAllMocks();
      if (sent % 100 === 0) {
        const signal = { id: sent, symbol: TICKING, action: 'BUY' };
        socket.onmessage?.({ data: JSON.stringify({ channel: 'signals', data: signal }) });
      }
    }
  };
  await run(shortSeconds);
  const short = heap();
  await run(longSeconds - shortSeconds);
  const long = heap();
  view.unmount();
  client.disconnect({ resetStore: true });
  jest.useRealTimers();
  results.memory = { shortSeconds, longSeconds, short, long, frames: sent };
}, 600_000);
