/** Runs the in-app measurements under jest once and turns them into figures. */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { atMost, kib, type BenchOptions, type Figure } from './report';

interface InAppResults {
  renders: { route: string; shows: string; tick: number; unchanged: number; banner: number }[];
  memory: { shortSeconds: number; longSeconds: number; short: number; long: number };
}

let run: InAppResults | undefined;

function inApp({ quick, workDir }: BenchOptions): InAppResults {
  if (run) return run;
  const out = path.join(workDir, 'in-app.json');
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
  if (result.status !== 0) throw new Error(`in-app measurements failed:\n${result.stderr}`);
  run = JSON.parse(readFileSync(out, 'utf8')) as InAppResults;
  return run;
}

export async function measureRenders(options: BenchOptions): Promise<Figure[]> {
  return inApp(options).renders.flatMap(({ route, shows, tick, unchanged, banner }) => {
    const expected = shows === 'the ticking symbol' ? 1 : 0;
    return [
      {
        section: 'renders',
        name: `${route} showing ${shows}: commits per tick / unchanged frame / banner`,
        value: `${tick} / ${unchanged} / ${banner}`,
        baseline: `${expected} / 0 / 0`,
        goal: 'as baseline',
        met: tick === expected && unchanged === 0 && banner === 0,
      },
    ];
  });
}

export async function measureMemory(options: BenchOptions): Promise<Figure[]> {
  const { shortSeconds, longSeconds, short, long } = inApp(options).memory;
  return [
    {
      section: 'memory',
      name: `heap after ${longSeconds / 60} min of hub traffic at 20/s vs after ${shortSeconds} s`,
      value: kib(long),
      baseline: kib(short),
      ...atMost(1.05, long / short),
    },
  ];
}
