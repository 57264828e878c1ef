// The app's icon font: only the glyphs the screens draw, cut out of the Material Design icon font
// that @expo/vector-icons ships (1.3 MB whole, a few kB cut). Part of `npm run assets`.
//
// The glyph map written beside it keeps the original code points, so an icon looks the same as
// before. Paper draws some icons of its own by name (boxes, the date picker's arrows, the
// drop-down's triangle): those names are here too, and an icon missing from the list shows as "?".
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const ICON_NAMES = [
  // our own screens
  'lock',
  'format-list-bulleted',
  'book-open-variant',
  'history',
  'calendar',
  'menu-down',
  // Paper's check box and the date-range picker
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'close',
  'chevron-left',
  'chevron-right',
  'menu-up',
  'pencil-outline',
  'calendar-blank',
];

export const ICON_FONT = 'assets/fonts/app_icons.ttf';
export const ICON_GLYPHS = 'src/core/ui/app_icon_glyphs.json';

/** Writes the cut font and its glyph map; returns their sizes. */
export async function generateIconFont(names = ICON_NAMES) {
  const all = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json')));
  const glyphs = {};
  for (const name of names) {
    if (all[name] === undefined) throw new Error(`no icon named ${name}`);
    glyphs[name] = all[name];
  }
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(
    readFileSync(join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf')),
    text,
    { targetFormat: 'truetype' },
  );
  mkdirSync(dirname(join(root, ICON_FONT)), { recursive: true });
  writeFileSync(join(root, ICON_FONT), font);
  writeFileSync(join(root, ICON_GLYPHS), `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${ICON_FONT}  ${(font.length / 1024).toFixed(1)} kB, ${names.length} icons`);
  return { font: font.length, icons: names.length };
}
