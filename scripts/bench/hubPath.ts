/**
 * Frames per second through the hub client's message handling into the hub
 * store, against bare JSON.parse of the same frames, with one watcher of a
 * single symbol attached as a chart screen would hold it. Here the sources run
 * through tsx in Node; the shipped bundle's figure is taken in Chromium
 * (scripts/bench/liveScreens.ts) and the Babel build's under jest
 * (scripts/bench/inApp.bench.tsx), both from the same frames.
 */
import { alternating, median, medianWithRange, type BenchOptions, type Figure } from './report';
import { seededRandom } from '../../server/market/seededRandom';
import { handleHubMessage } from '../../src/hub/handleHubMessage';
import { useWsHubStore } from '../../src/hub/useWsHubStore';

export const BENCH_SYMBOLS = [
  'EURUSD',
  'GBPUSD',
  'USDJPY',
  'USDCHF',
  'AUDUSD',
  'USDCAD',
  'NZDUSD',
  'EURGBP',
  'EURJPY',
  'GBPJPY',
  'XAUUSD',
  'XAGUSD',
];

/** Market frames as the hub sends them, every quote moving on every frame. */
export function buildMarketFrames(count: number, seed = 7): string[] {
  const random = seededRandom(seed);
  const start = Date.parse('2025-03-03T08:00:00Z');
  const frames: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const timestamp = new Date(start + i * 250).toISOString();
    const data = BENCH_SYMBOLS.map((symbol, k) => {
      const mid = (k === 10 ? 2000 : k === 2 ? 150 : 1.1) * (1 + (random() - 0.5) * 0.01);
      const half = mid * 0.00005;
      return {
        symbol,
        bid: Number((mid - half).toFixed(5)),
        ask: Number((mid + half).toFixed(5)),
        price: Number(mid.toFixed(5)),
        timestamp,
      };
    });
    frames.push(JSON.stringify({ channel: 'market', data }));
  }
  return frames;
}

export function timeParse(frames: readonly string[]): number {
  let sink = 0;
  const began = performance.now();
  for (const frame of frames) sink += JSON.parse(frame).data.length;
  const elapsed = performance.now() - began;
  if (sink !== frames.length * BENCH_SYMBOLS.length) throw new Error('parse check failed');
  return elapsed;
}

export function timeHub(frames: readonly string[]): number {
  const store = useWsHubStore;
  store.getState().reset();
  let refreshes = 0;
  let shown = store.getState().marketQuotes.XAUUSD;
  const stop = store.subscribe((state) => {
    if (state.marketQuotes.XAUUSD !== shown) {
      shown = state.marketQuotes.XAUUSD;
      refreshes += 1;
    }
  });
  const began = performance.now();
  for (const frame of frames) handleHubMessage(frame, store.getState());
  const elapsed = performance.now() - began;
  stop();
  const { channelVersions, marketQuotes } = store.getState();
  if (
    channelVersions.market !== frames.length ||
    Object.keys(marketQuotes).length !== BENCH_SYMBOLS.length ||
    refreshes !== frames.length
  ) {
    throw new Error('hub check failed: a frame was not counted or not stored');
  }
  return elapsed;
}

export async function measureHubPath({ quick }: BenchOptions): Promise<Figure[]> {
  const count = quick ? 50_000 : 100_000;
  const rounds = quick ? 5 : 9;
  const frames = buildMarketFrames(count);
  timeParse(frames.slice(0, 10_000));
  timeHub(frames.slice(0, 10_000));
  const { first: parse, second: hub } = await alternating(
    rounds,
    () => timeParse(frames),
    () => timeHub(frames),
  );
  const perSecond = (ms: number) =>
    `${Math.round(count / (ms / 1000)).toLocaleString('en')} frames/s`;
  const ratios = hub.map((h, i) => h / parse[i]);
  return [
    {
      section: 'hub path',
      name: `sources through tsx in Node: ${BENCH_SYMBOLS.length}-quote frames into the store (median of ${rounds} rounds; the ratio is the rounds' median)`,
      value: perSecond(median(hub)),
      baseline: `JSON.parse ${perSecond(median(parse))}; ratio range ${medianWithRange(ratios)}`,
      ratio: median(ratios),
    },
  ];
}
