// The app's cut icon font: every icon a screen names is in it, and each keeps the code point of
// the full Material Design family, so nothing a person sees changed when the font was cut.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const glyphs: Record<string, number> = JSON.parse(
  readFileSync(join(root, 'src', 'core', 'ui', 'app_icon_glyphs.json'), 'utf8'),
);
const family: Record<string, number> = JSON.parse(
  readFileSync(
    join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

test('every icon named in the screens is in the cut font', () => {
  const named = new Set<string>();
  for (const file of sources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/\b(?:icon|source)="([a-z0-9-]+)"/g)) named.add(m[1]!);
    for (const m of text.matchAll(/<AppIcon\s+name="([a-z0-9-]+)"/g)) named.add(m[1]!);
  }
  expect(named.size).toBeGreaterThan(0);
  expect([...named].filter((name) => !(name in glyphs))).toEqual([]);
});

test('each icon keeps its code point from the full family', () => {
  for (const [name, code] of Object.entries(glyphs))
    expect([name, code]).toEqual([name, family[name]]);
});

test('the font is a small TrueType file', () => {
  const font = readFileSync(join(root, 'assets', 'fonts', 'app_icons.ttf'));
  expect(font.readUInt32BE(0)).toBe(0x00010000);
  expect(font.length).toBeLessThan(20 * 1024);
});
