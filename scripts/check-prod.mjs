// `npm run check:prod`: the production start as a college's server gets it. The project's files
// (what a clone holds) go to a temporary folder with only the folders `npm run build` writes,
// `npm ci --omit=dev` installs the runtime dependencies alone (better-sqlite3 is compiled there),
// and `npm run serve` must then refuse the missing database, create it with `--init`, answer a
// sign-in, serve the app, report ready, and stop cleanly on SIGTERM. Takes a few minutes, mostly
// the install.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const KEY = 'check-prod-key-0123456789';
const started = Date.now();
const step = (text) =>
  console.log(`[check:prod ${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);

function fail(text) {
  throw new Error(text);
}

/** Runs `npm run serve -- ...args` in `dir`; resolves with the process and its origin once it listens. */
function serve(dir, args, env = {}) {
  const child = spawn('npm', ['run', '--silent', 'serve', '--', ...args], {
    cwd: dir,
    env: {
      ...process.env,
      NODE_ENV: '',
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: '1',
      API_KEY: KEY,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that the signal reaches the server behind npm.
    detached: true,
  });
  let out = '';
  // 'close', not 'exit': npm may leave before the server behind it, which holds the pipes open.
  const exit = new Promise((resolve) => child.once('close', (code) => resolve({ code, out })));
  const listening = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 120 s:\n${out}`)), 120_000);
    const read = (chunk) => {
      out += chunk.toString('utf8');
      const m = /Open: +(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m && out.includes('Press Ctrl+C')) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    exit.then(({ code }) => {
      clearTimeout(timer);
      reject(new Error(`stopped with ${code}:\n${out}`));
    });
  });
  return { child, exit, listening, output: () => out };
}

async function signIn(origin, code, pin) {
  const res = await fetch(`${origin}/public/api/v1/login?`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_name: code, password: pin, api_key: KEY, login_type: 's' }),
  });
  if (res.status !== 200) fail(`sign-in answered HTTP ${res.status}`);
  return res.json();
}

async function stop(server) {
  const signalled = Date.now();
  process.kill(-server.child.pid, 'SIGTERM');
  await server.exit;
  const took = Date.now() - signalled;
  // npm itself may end by the signal; the server's last line says it closed everything.
  if (!server.output().includes('"msg":"stopped"'))
    fail(`did not stop cleanly:\n${server.output()}`);
  if (took > 10_000) fail(`took ${took} ms to stop`);
  return took;
}

async function main() {
  step('building (npm run build)');
  execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });

  const dir = mkdtempSync(join(tmpdir(), 'orven-prod-'));
  try {
    // What a clone of this checkout holds: tracked files and new ones not ignored.
    const files = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      {
        cwd: root,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    )
      .split('\0')
      .filter((f) => f && existsSync(join(root, f)));
    for (const f of files) {
      mkdirSync(dirname(join(dir, f)), { recursive: true });
      cpSync(join(root, f), join(dir, f));
    }
    for (const built of ['dist', 'build'])
      cpSync(join(root, built), join(dir, built), { recursive: true });
    step(`copied ${files.length} files, dist/ and build/ to ${dir}`);

    step('npm ci --omit=dev');
    execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: 'inherit',
    });
    // The server runs without them: no TypeScript loader, no test runner.
    for (const dev of ['tsx', 'jest', 'eslint']) {
      if (existsSync(join(dir, 'node_modules', dev)))
        fail(`a development package was installed: ${dev}`);
    }

    step('npm run serve without a database: refused');
    const refused = serve(dir, []);
    refused.listening.catch(() => undefined);
    const { code, out } = await refused.exit;
    if (code !== 1 || !out.includes('--init')) fail(`a missing database was not refused:\n${out}`);
    if (existsSync(join(dir, 'data', 'orven.db')))
      fail('the refused start created a database file');

    step('npm run serve -- --init');
    const fresh = serve(dir, ['--init']);
    const origin = await fresh.listening;
    const refusal = await signIn(origin, '240001', '1234');
    if (refusal.status !== false || typeof refusal.message !== 'string') {
      fail(`a new database without --demo signed a demo account in: ${JSON.stringify(refusal)}`);
    }
    const page = await fetch(`${origin}/`);
    const html = await page.text();
    if (page.status !== 200 || !html.includes('<div id="root">'))
      fail(`the app is not served: HTTP ${page.status}`);
    const ready = await fetch(`${origin}/readyz`);
    if (ready.status !== 200) fail(`not ready: ${await ready.text()}`);
    const log = fresh
      .output()
      .split('\n')
      .find((l) => l.includes('"msg":"request"'));
    if (!log || !JSON.parse(log).reqId) fail(`no JSON request line on stdout:\n${fresh.output()}`);
    step(
      `answered a sign-in ("${refusal.message}"), served the app, ready; stopped in ${await stop(fresh)} ms`,
    );

    step('npm run serve -- --init --demo (another database file)');
    const demo = serve(dir, ['--init', '--demo'], { DB_PATH: 'data/demo.db' });
    const demoOrigin = await demo.listening;
    const signedIn = await signIn(demoOrigin, '240001', '1234');
    if (signedIn.status !== true)
      fail(`the demo account did not sign in: ${JSON.stringify(signedIn)}`);
    step(`signed a demo student in; stopped in ${await stop(demo)} ms`);

    step('npm run backup -- copy.db');
    execFileSync('npm', ['run', '--silent', 'backup', '--', join(dir, 'copy.db')], {
      cwd: dir,
      env: { ...process.env, DB_PATH: 'data/demo.db' },
      stdio: 'inherit',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  step('the production start works');
}

main().catch((err) => {
  console.error(`\ncheck:prod failed: ${err.message}`);
  process.exit(1);
});
