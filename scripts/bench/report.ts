/** One printed figure of a benchmark: a value beside its baseline, and the goal it is held to. */
export interface Figure {
  section: string;
  name: string;
  value: string;
  baseline?: string;
  /** value ÷ baseline, or another dimensionless result. */
  ratio?: number;
  /** Human-readable goal, such as "≤ 1.5×". */
  goal?: string;
  /** Whether the goal holds; absent when the figure has no goal. */
  met?: boolean;
  /** The machine's 1-minute load average while the figure was taken. */
  load?: number;
}

export interface BenchOptions {
  /** The short setting CI runs: fewer rounds and smaller loads. */
  quick: boolean;
  /** A scratch folder for builds and data, removed after the run. */
  workDir: string;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** "12.3 (11.8–13.0)": the median and the range of the rounds. */
export function medianWithRange(values: readonly number[], digits = 2): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `${median(values).toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
}

/**
 * Times two sides of a comparison round by round, the side that runs first
 * alternating, so neither always meets a warmer or a colder machine.
 */
export async function alternating<T>(
  rounds: number,
  first: () => Promise<T> | T,
  second: () => Promise<T> | T,
): Promise<{ first: T[]; second: T[] }> {
  const a: T[] = [];
  const b: T[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      a.push(await first());
      b.push(await second());
    } else {
      b.push(await second());
      a.push(await first());
    }
  }
  return { first: a, second: b };
}

export const ratioOf = (value: number, baseline: number): number => value / baseline;

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

export const atMost = (limit: number, ratio: number) => ({
  ratio,
  goal: `≤ ${limit}×`,
  met: ratio <= limit,
});

/** A machine busier than its cores measures the other work too: its verdicts do not count. */
export const isOverloaded = (load: number | undefined, cores: number): boolean =>
  load !== undefined && load > cores;

export function verdict(figure: Figure, cores: number): string {
  if (figure.met === undefined) return '';
  if (isOverloaded(figure.load, cores)) return 'UNDER LOAD, not counted';
  return figure.met ? 'met' : 'NOT MET';
}

/** Prints the figures of a run as one table, each with the load it was taken at. */
export function printTable(figures: readonly Figure[], cores: number): void {
  const rows = figures.map((f) => [
    f.section,
    f.name,
    f.value,
    f.baseline ?? '',
    f.ratio === undefined ? '' : `${f.ratio.toFixed(2)}×`,
    f.goal ?? '',
    f.load === undefined ? '' : f.load.toFixed(1),
    verdict(f, cores),
  ]);
  const header = ['section', 'figure', 'value', 'baseline', 'ratio', 'goal', 'load', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
