/** Runs the hub path under the Babel build, in jest, and turns it into a figure. */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { median, medianWithRange, type BenchOptions, type Figure } from './report';

/**
 * The JSON that inApp.bench.tsx writes at the end of its run. `parse[i]` and `hub[i]` are the
 * milliseconds of one and the same round, so both arrays have the same length and are read by a
 * shared index.
 */
interface BabelHubResults {
  count: number;
  parse: number[];
  hub: number[];
}

export async function measureBabelHubPath({ quick, workDir }: BenchOptions): Promise<Figure[]> {
  const out = path.join(workDir, 'babel-hub.json');
  const root = path.resolve(__dirname, '../..');
  const result = spawnSync(
    'npx',
    ['jest', '--config', 'scripts/bench/jest.config.js', '--runInBand', '--silent'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, BENCH_OUT: out, BENCH_QUICK: quick ? '1' : '0' },
    },
  );
  // Checked before the file is read, since the bench writes it only after its last round. A jest
  // killed by a signal has a null status and fails here too.
  if (result.status !== 0) throw new Error(`the Babel build's hub path failed:\n${result.stderr}`);
  const { count, parse, hub } = JSON.parse(readFileSync(out, 'utf8')) as BabelHubResults;
  // Each round is divided by its own parse time before the median: 300 ms over 200 ms gives 1.5.
  const ratios = hub.map((h, i) => h / parse[i]);
  return [
    {
      section: 'hub path',
      name: `Babel build as phones run it (jest, Node): ${count} frames into the store (median of ${hub.length} rounds; the ratio is the rounds' median)`,
      value: `${median(hub).toFixed(0)} ms`,
      baseline: `JSON.parse ${median(parse).toFixed(0)} ms; ratio range ${medianWithRange(ratios)}`,
      ratio: median(ratios),
    },
  ];
}
