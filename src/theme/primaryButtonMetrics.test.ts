/*
 * Checks each button size on three windows. At 250 every value rests on its lower bound and at
 * 1000 on its upper one; at 360 widths and labels scale freely, while the height does so only for
 * `small`.
 */
import { primaryButtonMetrics } from './primaryButtonMetrics';

describe('primaryButtonMetrics', () => {
  it.each([
    ['small', 360, { width: 154.8, minHeight: 50.4, borderRadius: 12.6, fontSize: 15.48 }],
    ['large', 360, { width: 201.6, minHeight: 52, borderRadius: 13, fontSize: 18.72 }],
    ['big', 360, { width: 244.8, minHeight: 56, borderRadius: 14, fontSize: 20.88 }],
    ['small', 250, { width: 130, minHeight: 44, borderRadius: 11, fontSize: 14 }],
    ['large', 250, { width: 160, minHeight: 52, borderRadius: 13, fontSize: 16 }],
    ['big', 250, { width: 190, minHeight: 56, borderRadius: 14, fontSize: 18 }],
    ['small', 1000, { width: 180, minHeight: 52, borderRadius: 13, fontSize: 18 }],
    ['large', 1000, { width: 250, minHeight: 62, borderRadius: 15.5, fontSize: 22 }],
    ['big', 1000, { width: 310, minHeight: 72, borderRadius: 18, fontSize: 25 }],
  ] as const)('%s on a window %p wide', (size, width, expected) => {
    const metrics = primaryButtonMetrics(size, width);
    // Fields are compared one by one so that each gets a tolerance: products such as 360 × 0.43
    // need not be exact in floating point.
    for (const [name, value] of Object.entries(expected)) {
      expect(metrics[name as keyof typeof expected]).toBeCloseTo(value, 10);
    }
  });
});
