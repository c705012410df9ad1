/*
 * Checks the clamp inside, at and beyond its bounds, and with the bounds crossed: 360 × 0.05 = 18
 * passes through, while 200 × 0.05 = 10 is raised to 12.
 */
import { clampByWidth } from './clampByWidth';

describe('clampByWidth', () => {
  it.each([
    [12, 20, 360, 0.05, 18],
    [12, 20, 200, 0.05, 12],
    [12, 20, 500, 0.05, 20],
    [12, 20, 400, 0.05, 20],
    [30, 20, 360, 0.05, 30],
    [30, 20, 1000, 0.05, 30],
  ])('clamps %p..%p at width %p × %p to %p', (lower, upper, width, factor, expected) => {
    expect(clampByWidth(lower, upper, width, factor)).toBeCloseTo(expected, 10);
  });
});
