/**
 * Throughput of inbound market frames: 100 000 frames of 12 quotes each go
 * through the hub client's message handling into the hub store, against bare
 * JSON.parse of the same frames. A benchmark, not a test: it prints figures.
 *
 *   npx tsx scripts/bench-hub.ts
 */
import { seededRandom } from '../server/market/seededRandom';
import { handleHubMessage } from '../src/hub/handleHubMessage';
import { useWsHubStore } from '../src/hub/useWsHubStore';

const FRAMES = 100_000;
const QUOTES_PER_FRAME = 12;
const ROUNDS = 5;
const SYMBOLS = [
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

function buildFrames(): string[] {
  // A fixed seed gives the same prices on each run, so figures from two runs compare the same
  // work.
  const random = seededRandom(7);
  const start = Date.parse('2025-03-03T08:00:00Z');
  const frames: string[] = [];
  for (let i = 0; i < FRAMES; i += 1) {
    // Frames are 250 ms apart, so no two share a timestamp: frame 4 is stamped one second after
    // the start.
    const timestamp = new Date(start + i * 250).toISOString();
    const data = SYMBOLS.slice(0, QUOTES_PER_FRAME).map((symbol, k) => {
      // Index 10 is XAUUSD and index 2 is USDJPY. The random factor moves a price by at most 0.5 %
      // either way, so XAUUSD stays between 1990 and 2010.
      const mid = (k === 10 ? 2000 : k === 2 ? 150 : 1.1) * (1 + (random() - 0.5) * 0.01);
      // Half the spread: a mid of 2000 gives 0.1, hence a bid of 1999.9 and an ask of 2000.1.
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

function timeParse(frames: string[]): number {
  // Summing the lengths uses each parsed result and lets the check below prove that no quote was
  // lost.
  let sink = 0;
  const began = performance.now();
  for (const frame of frames) sink += JSON.parse(frame).data.length;
  const elapsed = performance.now() - began;
  if (sink !== frames.length * QUOTES_PER_FRAME) throw new Error('parse check failed');
  return elapsed;
}

function timeHub(frames: string[]): number {
  const store = useWsHubStore;
  store.getState().reset();
  // One watcher of a single symbol, as a chart screen would hold.
  let refreshes = 0;
  let shown = store.getState().marketQuotes.XAUUSD;
  // Compares by reference, so a refresh counts only when the XAUUSD entry was replaced.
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
    Object.keys(marketQuotes).length !== QUOTES_PER_FRAME
  ) {
    throw new Error('hub check failed');
  }
  // Each frame must replace the watched quote exactly once; a skipped or merged update would make
  // the timing meaningless.
  if (refreshes !== frames.length) throw new Error('watcher check failed');
  return elapsed;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const frames = buildFrames();
const bytes = frames.reduce((sum, frame) => sum + frame.length, 0);
// Warm-up passes over a tenth of the frames; their times are thrown away.
timeParse(frames.slice(0, 10_000));
timeHub(frames.slice(0, 10_000));

const parseTimes: number[] = [];
const hubTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  // Both timings alternate within a round, so a slow spell of the machine weighs on both.
  parseTimes.push(timeParse(frames));
  hubTimes.push(timeHub(frames));
}
const parseMs = median(parseTimes);
const hubMs = median(hubTimes);

console.log(
  `frames: ${FRAMES} x ${QUOTES_PER_FRAME} quotes, ${(bytes / 1e6).toFixed(1)} MB of text`,
);
console.log(
  `JSON.parse only:  ${parseMs.toFixed(0)} ms, ${Math.round(FRAMES / (parseMs / 1000))} frames/s`,
);
console.log(
  `handleMessage:    ${hubMs.toFixed(0)} ms, ${Math.round(FRAMES / (hubMs / 1000))} frames/s`,
);
console.log(`ratio to JSON.parse: ${(hubMs / parseMs).toFixed(2)} (median of ${ROUNDS} rounds)`);
