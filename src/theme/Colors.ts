export { colors } from './tokens';

/**
 * Shared by `tint` and `tabIconSelected` of the light scheme, so the two stay the same colour.
 */
const tintLight = '#1D477A';
const tintDark = '#FFFFFF';

/**
 * Both schemes carry the same keys, so code that picks a scheme by name can read the same entries
 * from either; a key added to one belongs in the other too.
 */
export const Colors = {
  light: {
    text: '#11181C',
    background: '#FFFFFF',
    tint: tintLight,
    icon: '#687076',
    tabIconDefault: '#687076',
    tabIconSelected: tintLight,
    screenBackground: '#F4F6FA',
    primaryText: '#0C1220',
    secondaryText: '#5B6472',
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: tintDark,
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: tintDark,
    screenBackground: '#0F1B2D',
    primaryText: '#F5F9FF',
    secondaryText: '#98A2B3',
  },
} as const;

export const Fonts = {
  sans: 'normal',
  serif: 'serif',
  rounded: 'normal',
  mono: 'monospace',
} as const;
