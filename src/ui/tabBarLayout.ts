import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/theme/tokens';

export const TAB_BAR_HEIGHT = 64;

/** Gap between the floating tab bar and the bottom safe-area inset. */
export const TAB_BAR_BOTTOM_GAP = spacing.xs;

/** Room a screen keeps free at its bottom so that the floating tab bar covers nothing of it. */
export const tabBarClearance = (bottomInset: number): number =>
  bottomInset + TAB_BAR_BOTTOM_GAP + TAB_BAR_HEIGHT;

/** The clearance on this device, its bottom inset included. */
export const useTabBarClearance = (): number => tabBarClearance(useSafeAreaInsets().bottom);
