import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_ICON_GLYPHS } from './appIconGlyphs';
import appIconsFont from './appIcons.ttf';

export type { AppIconName } from './appIconGlyphs';

/**
 * The app's icons: Material Icons glyphs from a font that holds only the ones
 * the app draws (`APP_ICON_GLYPHS`), a few kilobytes where the whole set
 * weighs hundreds. Takes `name`, `size` and `color` like any icon of the set.
 */
export const AppIcon = createIconSet(APP_ICON_GLYPHS, 'app-icons', appIconsFont);
