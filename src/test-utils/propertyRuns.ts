/**
 * The cases a property is checked on. `npm test` runs `testRuns` of them from
 * the suite's fixed seed, so a run is repeatable; `npm run fuzz` sets
 * FUZZ_RUNS and draws many more from a fresh seed, which fast-check prints
 * with any counterexample so it can be replayed.
 */
export function propertyRuns(testRuns = 100, seed?: number): { numRuns: number; seed?: number } {
  const fuzzRuns = Number(process.env.FUZZ_RUNS);
  if (Number.isInteger(fuzzRuns) && fuzzRuns > testRuns) return { numRuns: fuzzRuns };
  return seed === undefined ? { numRuns: testRuns } : { numRuns: testRuns, seed };
}
