// The web export as the reference backend serves it: the app's page, the main bundle and a
// picture, compressed or not, whole or revalidated, beside the same server of another checkout
// (the serving before, say), in one run, taking turns.
//
// Usage: node --import tsx bench/static.mjs [--root other-checkout] [--dist dist]
//                                           [--connections 10] [--seconds 5] [--rounds 3]
// See bench/README.md.
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { option, root } from './helpers.mjs';

const DIST = resolve(option('dist') ?? join(root, 'dist'));
const OTHER = option('root');
const CONNECTIONS = Number(option('connections') ?? 10);
const SECONDS = Number(option('seconds') ?? 5);
const ROUNDS = Number(option('rounds') ?? 3);

async function start(checkout, dbDir) {
  const { buildServer } = await import(pathToFileURL(join(checkout, 'backend', 'server.ts')).href);
  const app = buildServer({
    dbPath: join(dbDir, `${readdirSync(dbDir).length}.db`),
    apiKey: 'bench-key',
    distDir: DIST,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  return { app, origin: `http://127.0.0.1:${port}` };
}

async function load(origin, path, headers) {
  const result = await autocannon({
    url: origin + path,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  // A revalidation is answered 304; anything else is answered 200 (206 for nothing here).
  const wrong = headers['if-none-match'] ? result['2xx'] : result.non2xx;
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + wrong };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (!option('dist')) buildWeb();
  // The app's first script, as the page names it: a chunk fetched later may be named index too
  // (after its library's own entry file).
  const bundle = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/.exec(
    readFileSync(join(DIST, 'index.html'), 'utf8'),
  )?.[1];
  const picture = readdirSync(join(DIST, 'assets', 'assets')).find((f) =>
    f.startsWith('final_logo'),
  );
  const dbDir = mkdtempSync(join(tmpdir(), 'orven-bench-static-'));
  const servers = [{ name: 'this checkout', ...(await start(root, dbDir)) }];
  if (OTHER) servers.push({ name: OTHER, ...(await start(resolve(OTHER), dbDir)) });
  const probe = await fetch(`${servers[0].origin}/_expo/static/js/web/${bundle}`, {
    headers: { 'accept-encoding': 'br' },
  });
  const etag = probe.headers.get('etag');
  const cases = [
    ['page, br', '/', { 'accept-encoding': 'gzip, deflate, br' }],
    ['bundle, br', `/_expo/static/js/web/${bundle}`, { 'accept-encoding': 'gzip, deflate, br' }],
    ['bundle, plain', `/_expo/static/js/web/${bundle}`, {}],
    ['picture', `/assets/assets/${picture}`, { 'accept-encoding': 'gzip, deflate, br' }],
  ];
  const figures = new Map();
  try {
    for (const [name, path, headers] of cases) {
      for (const s of servers) await load(s.origin, path, headers); // warm-up
      for (let round = 0; round < ROUNDS; round++) {
        // Turn about, so that neither server always goes first after the other's load.
        for (const s of round % 2 ? [...servers].reverse() : servers) {
          const f = await load(s.origin, path, headers);
          const key = `${name}|${s.name}`;
          figures.set(key, [...(figures.get(key) ?? []), f]);
        }
      }
    }
    // A revalidation: the tag of each server's own reply, since the two may tag differently.
    for (const s of servers) {
      const res = await fetch(`${s.origin}/_expo/static/js/web/${bundle}`, {
        headers: { 'accept-encoding': 'br' },
      });
      const tag = res.headers.get('etag') ?? etag;
      for (let round = 0; round <= ROUNDS; round++) {
        const f = await load(s.origin, `/_expo/static/js/web/${bundle}`, {
          'accept-encoding': 'br',
          'if-none-match': tag,
        });
        if (round === 0) continue;
        const key = `bundle, 304|${s.name}`;
        figures.set(key, [...(figures.get(key) ?? []), f]);
      }
    }
  } finally {
    for (const s of servers) await s.app.close();
    rmSync(dbDir, { recursive: true, force: true });
  }
  console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, median of the rounds`);
  for (const [key, runs] of figures) {
    const [name, server] = key.split('|');
    const rps = median(runs.map((r) => r.rps));
    const p99 = median(runs.map((r) => r.p99));
    const errors = runs.reduce((n, r) => n + r.errors, 0);
    console.log(
      `${name.padEnd(14)} ${server.padEnd(22)} ${Math.round(rps).toLocaleString('en').padStart(7)} req/s  p99 ${String(p99).padStart(3)} ms  errors ${errors}  rounds ${runs.map((r) => Math.round(r.rps)).join(' / ')}`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
