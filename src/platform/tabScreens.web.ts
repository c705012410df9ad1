import { enableScreens } from 'react-native-screens';

/**
 * Takes the tabs behind the shown one out of layout and paint (display: none), as phones
 * detach them, so a tick redraws nothing nobody sees.
 */
export function detachHiddenTabs(): void {
  enableScreens(true);
}
