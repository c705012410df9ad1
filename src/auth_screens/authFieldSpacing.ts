import { clampByWidth } from '@/theme/clampByWidth';

/** Gap between the stacked fields of the sign-in and sign-up cards. */
export const authFieldSpacing = (windowWidth: number): number =>
  clampByWidth(10, 16, windowWidth, 0.035);
