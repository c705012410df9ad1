/**
 * width × factor kept between lower and upper. With crossed bounds the lower
 * one wins, so a size never drops below its floor.
 */
export function clampByWidth(lower: number, upper: number, width: number, factor: number): number {
  return Math.max(lower, Math.min(upper, width * factor));
}
