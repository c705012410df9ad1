/** The sign-in flow's own palette, apart from the main app's tokens. */
export const authKitColors = {
  navy: '#1D477A',
  navyDark: '#173A66',
  inputBackground: '#C8CDD6',
  inputText: '#0C1220',
  inputPlaceholder: '#8E96A1',
  inlineError: '#FF4D4F',
  surface: '#FFFFFF',
  backdrop: 'rgba(9, 14, 24, 0.62)',
  illustration: '#7C8899',
  ink: '#000000',
} as const;
