import type { BenchOptions, Figure } from './report';
export async function measureLandingPaint(..._: unknown[]): Promise<Figure[]> {
  return [];
}
export type _B = BenchOptions;
