import type { AccessibilityState } from 'react-native';

/**
 * A control's state for screen readers on every platform: phones read
 * `accessibilityState`, while react-native-web reads only the aria-* props.
 */
export function announcedState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    'aria-disabled': state.disabled,
    'aria-selected': state.selected,
    'aria-checked': state.checked,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
  };
}
