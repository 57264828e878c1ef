// The sign-in guard under bursts of wrong PINs, at the real PIN hash cost, on loopback.
//
// Starts the real backend (backend/main.ts, one process unless --workers says otherwise) on a
// fresh temporary database and a free port, then measures, each from addresses of its own in
// 127.0.0.0/8 so that the guard's counts of one step do not reach the next:
//   - a right sign-in alone (median of 5);
//   - a wrong PIN for a code of the first class, of the large class and for an unknown code
//     (median of 5 each): the three must cost the same;
//   - 200 wrong PINs at once on one code from one address, the right PIN as the 194th, with a
//     bystander signing in from another address during the burst: PINs compared, the bystander's
//     time, whether the right PIN in the burst got in;
//   - 300 at once the same way: answers and connection failures;
//   - 20 addresses each trying 21 codes at once (420), a bystander signing in meanwhile;
//   - afterwards a bystander who mistypes once and then types the right PIN.
//
// Usage: node bench/signin-burst.mjs [--root checkout] [--workers 1]
// `--root` measures another checkout's backend (an earlier version, say). See bench/README.md.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './helpers.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const KEY = 'bench-key-0123456789';

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const BACKEND_ROOT = resolve(option('root', root));
const WORKERS = option('workers', '1');

let port = 0;

/** One sign-in from `from`, on a connection of its own; resolves with the answer and its time. */
function login(from, code, pin) {
  const body = new URLSearchParams({
    user_name: code,
    password: pin,
    api_key: KEY,
    login_type: 's',
  }).toString();
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/public/api/v1/login?',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          const ms = performance.now() - started;
          try {
            const json = JSON.parse(text);
            done({ ms, answer: json.status ? 'signed in' : json.message });
          } catch {
            done({ ms, answer: `HTTP ${res.statusCode}` });
          }
        });
      },
    );
    req.on('error', (err) =>
      done({ ms: performance.now() - started, answer: `error ${err.code}` }),
    );
    req.end(body);
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;

async function medianOf(n, make) {
  const times = [];
  for (let i = 0; i < n; i++) times.push((await make(i)).ms);
  return median(times);
}

function tally(answers) {
  const counts = {};
  for (const { answer } of answers) {
    const kind = answer.replace(/\d+ (second|minute)s?/, 'N $1s');
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'orven-bench-signin-'));
  const dbPath = join(dir, 'orven.db');
  port = await freePort();
  const backend = spawn(
    process.execPath,
    ['--import', 'tsx', join(BACKEND_ROOT, 'backend', 'main.ts')],
    {
      cwd: BACKEND_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        API_KEY: KEY,
        WORKERS,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    await new Promise((done, reject) => {
      let out = '';
      backend.stdout.on('data', (c) => {
        out += c;
        if (out.includes('Press Ctrl+C')) done();
      });
      backend.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
    });
    const results = {};
    results['right sign-in alone'] = ms(
      await medianOf(5, (i) => login(`127.0.10.${i + 1}`, String(240001 + i), '1234')),
    );
    for (const [what, first] of [
      ['first class', 240006],
      ['large class', 240100],
      ['unknown code', 990000],
    ]) {
      results[`wrong PIN, ${what}`] = ms(
        await medianOf(5, (i) => login(`127.0.11.${i + 1}`, String(first + i), '0000')),
      );
    }

    const burst = async (n, code, from, bystander) => {
      const started = performance.now();
      const all = Array.from({ length: n }, (_, i) =>
        login(from, code, i === Math.min(193, n - 1) ? '1234' : '0000'),
      );
      await new Promise((r) => setTimeout(r, 20));
      const other = await login(...bystander);
      const answers = await Promise.all(all);
      const db = new Database(dbPath, { readonly: true });
      // The address's own count: every wrong PIN compared adds one, and a right PIN does not
      // clear it, so it tells how many were compared whatever happened in between.
      const row = db
        .prepare('SELECT failures FROM sign_in_failure WHERE key = ?')
        .get(`client:${from}`);
      db.close();
      return {
        answers: tally(answers),
        'wrong PINs compared': row?.failures ?? 0,
        'right PIN in the burst': answers[Math.min(193, n - 1)].answer,
        bystander: `${other.answer} in ${ms(other.ms)}`,
        'burst took': ms(performance.now() - started),
      };
    };
    results['200 at once, one address'] = await burst(200, '240020', '127.0.20.1', [
      '127.0.20.2',
      '240021',
      '1234',
    ]);
    results['300 at once, one address'] = await burst(300, '240022', '127.0.21.1', [
      '127.0.21.2',
      '240023',
      '1234',
    ]);

    const started = performance.now();
    const spread = Array.from({ length: 20 }, (_, m) =>
      Array.from({ length: 21 }, (_, i) => login(`127.0.30.${m + 1}`, String(240101 + i), '0000')),
    ).flat();
    await new Promise((r) => setTimeout(r, 20));
    const other = await login('127.0.31.1', '240030', '1234');
    const answers = await Promise.all(spread);
    results['20 addresses x 21 codes at once'] = {
      answers: tally(answers),
      bystander: `${other.answer} in ${ms(other.ms)}`,
      'burst took': ms(performance.now() - started),
    };
    const slip = await login('127.0.32.1', '240031', '9999');
    const then = await login('127.0.32.1', '240031', '1234');
    results['afterwards, one slip then the right PIN'] = `${slip.answer} / ${then.answer}`;
    console.log(JSON.stringify(results, null, 2));
  } finally {
    backend.kill('SIGTERM');
    await new Promise((r) => backend.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
