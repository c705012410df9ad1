import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { APP_ICON_GLYPHS } from './appIconGlyphs';

// A name added without rebuilding the font (`npm run icons`) would draw as an empty box.
it('the icon font holds a glyph for every icon name and nothing more', () => {
  const font = Font.create(readFileSync(path.join(__dirname, 'appIcons.ttf')), { type: 'ttf' });
  const inFont = font
    .get()
    .glyf.flatMap((glyph) => glyph.unicode ?? [])
    .sort();
  expect(inFont).toEqual(Object.values(APP_ICON_GLYPHS).sort());
  expect(Object.values(APP_ICON_GLYPHS)).not.toContain(0);
});
