/**
 * Builds the app's icon font: the Material Icons glyphs named in
 * src/theme/appIconGlyphs.ts and nothing else, so the app ships a few
 * kilobytes instead of the whole set. Rewrites that file with each name's
 * code point and writes src/theme/appIcons.ttf.
 *
 *   npm run icons
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { APP_ICON_GLYPHS } from '../src/theme/appIconGlyphs';

const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const glyphFile = path.resolve(__dirname, '../src/theme/appIconGlyphs.ts');
const fontFile = path.resolve(__dirname, '../src/theme/appIcons.ttf');

const fullMap: Record<string, number> = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'),
);
const names = Object.keys(APP_ICON_GLYPHS).sort();
const unknown = names.filter((name) => fullMap[name] === undefined);
if (unknown.length > 0) throw new Error(`not a Material Icons name: ${unknown.join(', ')}`);

const codePoints = names.map((name) => fullMap[name]);
const font = Font.create(readFileSync(path.join(vendor, 'Fonts/MaterialIcons.ttf')), {
  type: 'ttf',
  subset: codePoints,
  hinting: true,
});
const subset = font.write({ type: 'ttf', hinting: true }) as Buffer;
writeFileSync(fontFile, subset);

const source = readFileSync(glyphFile, 'utf8');
const entries = names
  .map(
    (name) => `  ${/^[a-z]+$/.test(name) ? name : `'${name}'`}: 0x${fullMap[name].toString(16)},`,
  )
  .join('\n');
writeFileSync(
  glyphFile,
  source.replace(
    /export const APP_ICON_GLYPHS = \{[^}]*\}/,
    `export const APP_ICON_GLYPHS = {\n${entries}\n}`,
  ),
);
console.log(
  `${names.length} glyphs, ${subset.length} bytes: ${path.relative(process.cwd(), fontFile)}`,
);
