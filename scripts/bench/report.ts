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

export const ratioOf = (value: number, baseline: number): number => value / baseline;

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

export const atMost = (limit: number, ratio: number) => ({
  ratio,
  goal: `≤ ${limit}×`,
  met: ratio <= limit,
});

/** Prints the figures of a run as one table. */
export function printTable(figures: readonly Figure[]): void {
  const rows = figures.map((f) => [
    f.section,
    f.name,
    f.value,
    f.baseline ?? '',
    f.ratio === undefined ? '' : `${f.ratio.toFixed(2)}×`,
    f.goal ?? '',
    f.met === undefined ? '' : f.met ? 'met' : 'NOT MET',
  ]);
  const header = ['section', 'figure', 'value', 'baseline', 'ratio', 'goal', ''];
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
