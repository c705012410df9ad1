/**
 * The hub path as phones run it: the app's sources through the Babel build
 * (the Expo preset the test runner shares with the native bundler) rather
 * than through tsx. Run by scripts/bench/inApp.ts, which reads the figures
 * from the file named by BENCH_OUT.
 */
import { writeFileSync } from 'node:fs';

import { buildMarketFrames, timeHub, timeParse } from './hubPath';

const QUICK = process.env.BENCH_QUICK === '1';

it('hub path under the Babel build', () => {
  const count = QUICK ? 20_000 : 50_000;
  const rounds = QUICK ? 5 : 9;
  const frames = buildMarketFrames(count);
  timeParse(frames.slice(0, 5_000));
  timeHub(frames.slice(0, 5_000));
  const parse: number[] = [];
  const hub: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      parse.push(timeParse(frames));
      hub.push(timeHub(frames));
    } else {
      hub.push(timeHub(frames));
      parse.push(timeParse(frames));
    }
  }
  writeFileSync(process.env.BENCH_OUT ?? '/dev/null', JSON.stringify({ count, parse, hub }));
}, 300_000);
