// Two web exports of the same sources with different settings, built at the same moment on one
// machine, each carry their own: the bundler's compiled modules (which inline the settings) are
// kept apart per set of settings. Slow (two whole exports), so it is the only test of its kind.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

const BUILDS = [
  {
    API_BASE_URL: 'https://api.first.example',
    WEBSITE_BASE_URL: 'https://first.example',
    PORTAL_BASE_URL: 'https://portal.first.example',
    API_KEY: 'key-of-the-first-build',
  },
  {
    API_BASE_URL: 'https://api.second.example',
    WEBSITE_BASE_URL: 'https://second.example',
    PORTAL_BASE_URL: 'https://portal.second.example',
    API_KEY: 'key-of-the-second-build',
  },
];

function build(
  out: string,
  settings: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/build-web.mjs', '--force', '--out', out], {
      cwd: root,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        ...settings,
      } as unknown as NodeJS.ProcessEnv,
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d));
    child.stderr.on('data', (d: Buffer) => (output += d));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * The app's config as the export's bundles carry it (expo-constants returns it), from whichever
 * chunk holds expo-constants.
 */
function configIn(out: string): Record<string, unknown> {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const manifest = /get manifest\(\)\{return("(?:[^"\\]|\\.)*")\}/;
  const found = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => manifest.exec(readFileSync(join(dir, f), 'utf8')))
    .filter((m) => m !== null);
  expect(found).toHaveLength(1);
  return (JSON.parse(JSON.parse(found[0]![1]!) as string) as { extra: Record<string, unknown> })
    .extra;
}

let outs: string[] = [];
afterAll(() => outs.forEach((o) => rmSync(o, { recursive: true, force: true })));

it('two builds with different settings at the same time each carry their own', async () => {
  outs = BUILDS.map(() => mkdtempSync(join(tmpdir(), 'orven-export-')));
  // The second starts while the first compiles, the moment where a shared cache mixes them.
  const first = build(outs[0]!, BUILDS[0]!);
  await new Promise((r) => setTimeout(r, 4000));
  const runs = await Promise.all([first, build(outs[1]!, BUILDS[1]!)]);
  runs.forEach((run, i) => {
    expect({
      build: i,
      code: run.code,
      tail: run.code === 0 ? '' : run.output.slice(-2000),
    }).toEqual({
      build: i,
      code: 0,
      tail: '',
    });
    expect(configIn(outs[i]!)).toMatchObject({
      apiBaseUrl: BUILDS[i]!.API_BASE_URL,
      apiKey: BUILDS[i]!.API_KEY,
      websiteBaseUrl: BUILDS[i]!.WEBSITE_BASE_URL,
      portalBaseUrl: BUILDS[i]!.PORTAL_BASE_URL,
      isRelease: false,
    });
  });
}, 600_000);
