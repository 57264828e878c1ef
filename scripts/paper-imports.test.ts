// Imports from Paper as the app's babel setup rewrites them: every name Paper exports comes from a
// module of its own, never from Paper's index (which brings all of Paper into the bundle), and the
// themes added to Paper's own map are the very values Paper's index hands on.
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
const paperDir = dirname(require.resolve('react-native-paper/package.json'));

/** The Paper modules a piece of app code asks for once the project's babel setup has run on it. */
function paperRequests(code: string): string[] {
  const out = transformSync(code, {
    filename: join(root, 'src', 'paper_probe.tsx'),
    cwd: root,
    babelrc: false,
    configFile: join(root, 'babel.config.js'),
  })?.code;
  if (!out) throw new Error('babel gave no output');
  return [...out.matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map((m) => m[1] as string);
}

const paperNames = Object.keys(jest.requireActual('react-native-paper')).filter(
  (name) => name !== '__esModule',
);

test('every name Paper exports is taken from its own module, none from the index', () => {
  expect(paperNames).toEqual(expect.arrayContaining(['PaperProvider', 'Card', 'MD2LightTheme']));
  const requests = paperRequests(
    `import { ${paperNames.join(', ')} } from 'react-native-paper';\n` +
      `console.log(${paperNames.join(', ')});`,
  );
  expect(requests.length).toBeGreaterThan(0);
  const index = join(paperDir, 'lib', 'module', 'index.js');
  for (const request of requests) {
    expect(request).toMatch(/^react-native-paper\/lib\/module\//);
    expect(require.resolve(request)).not.toBe(index);
  }
});

test.each(['MD2LightTheme', 'MD2DarkTheme', 'MD3LightTheme', 'MD3DarkTheme'])(
  '%s comes from the module that Paper’s index re-exports it from, with the same value',
  (name) => {
    const [request = ''] = paperRequests(
      `import { ${name} } from 'react-native-paper';\nconsole.log(${name});`,
    );
    const { mappings } = jest.requireActual('./paper-imports.js');
    // The index hands the themes on wholesale from this one module.
    const index = readFileSync(join(paperDir, 'lib', 'module', 'index.js'), 'utf8');
    expect(index).toContain(`export * from './${mappings[name].path.replace('lib/module/', '')}';`);
    expect(request).toBe(`react-native-paper/${mappings[name].path}`);
    expect(jest.requireActual(request)[name]).toEqual(
      jest.requireActual('react-native-paper')[name],
    );
  },
);
