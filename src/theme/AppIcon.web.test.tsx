/*
 * Draws two icons with the web version of AppIcon and checks the characters and the font rule that
 * land in the page.
 */
import { render, screen } from '@testing-library/react';

import { AppIcon } from './AppIcon';
import { APP_ICON_GLYPHS } from './appIconGlyphs';

/**
 * Matches the exact text the component writes into its style element, so a change of spacing or
 * quotes there has to be made here too.
 */
const fontRules = () =>
  [...document.head.querySelectorAll('style')].filter((style) =>
    style.textContent?.includes('font-family:"app-icons"'),
  );

describe('icons in a browser', () => {
  it('draw the glyph of their name in the icon font, which the page declares once', () => {
    render(
      <>
        <AppIcon name="close" size={18} color="red" testID="close" />
        <AppIcon name="cloud-off" testID="offline" />
      </>,
    );
    expect(screen.getByTestId('close').textContent).toBe(
      String.fromCodePoint(APP_ICON_GLYPHS.close),
    );
    expect(screen.getByTestId('offline').textContent).toBe(
      String.fromCodePoint(APP_ICON_GLYPHS['cloud-off']),
    );
    // Two icons were drawn, yet one rule is expected, since the component remembers that it has
    // declared the font.
    expect(fontRules()).toHaveLength(1);
    expect(fontRules()[0].textContent).toMatch(/@font-face\{.*src:url\(".+"\)/);
  });
});
