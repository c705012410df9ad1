// Runs every property-based suite (the test files that size their properties
// with propertyRuns) with FUZZ_RUNS cases per property, from fresh seeds.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const FUZZ_RUNS = process.env.FUZZ_RUNS ?? '10000';
const TEST_FILE = /\.test\.tsx?$/;

function* testFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* testFiles(path);
    else if (TEST_FILE.test(entry.name)) yield path;
  }
}

const suites = ['src', 'server']
  .flatMap((root) => [...testFiles(root)])
  .filter((file) => readFileSync(file, 'utf8').includes('propertyRuns('))
  .sort();

console.log(`fuzz: ${suites.length} property suites, ${FUZZ_RUNS} cases per property`);
const result = spawnSync('npx', ['jest', '--maxWorkers=4', ...process.argv.slice(2), ...suites], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS },
});
process.exit(result.status ?? 1);
