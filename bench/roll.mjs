// How the attendance roll holds up with a big class, in Chromium, on the web export.
//
// Serves the export and a stand-in API (sign-in, common data, subjects, units, a roll of
// --students students, submission) on a free loopback port, signs an employee in through the real
// screens, opens the attendance screen and measures, inside the page, as a person sees it:
//   - reply to roll painted: from the roll reply's arrival (the browser's own responseEnd of the
//     request) to the painted frame that shows the roll (its counts and its first row), for the
//     first roll and for reloads made by choosing a unit again;
//   - tap to counts painted: from the click (the time stamp of the pointer's release) to the
//     painted frame that shows the changed "Present" count.
// A task posted from an animation frame runs once that frame is painted: times are taken there.
// Each CPU setting gets --runs fresh pages; the figures are min / median over those runs.
//
// Usage: node bench/roll.mjs [--students 2000] [--taps 60] [--reloads 5] [--runs 3]
//                            [--throttle 1,4] [--dist <dir>] [--compare <dir>,...] [--headed]
//                            [--serve]
// See bench/README.md.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
// The export measured: dist/ (built when missing or stale), or another one given with --dist;
// --compare adds other exports (an earlier build, say; several, comma-separated), measured in the
// same run, taking turns.
const dist = option('dist') ? resolve(option('dist')) : join(root, 'dist');
const compare = option('compare')
  ? String(option('compare'))
      .split(',')
      .map((d) => resolve(d))
  : [];
const STUDENTS = Number(option('students', 2000));
const TAPS = Number(option('taps', 60));
const RELOADS = Number(option('reloads', 5));
const RUNS = Number(option('runs', 3));
const HEADED = process.argv.includes('--headed');
// CPU slow-down factors (Chromium's DevTools throttling); 4 comes close to a mid-range phone.
const THROTTLES = String(option('throttle', '1,4')).split(',').map(Number);
const FRAME = 16.7;
// How long a tap holds the box down, about a finger's.
const TAP_HOLD_MS = 80;

// ---- the stand-in API --------------------------------------------------------------------------

let rollRun = 0;
const api = {
  login: () => ({
    status: true,
    message: 'Login successful',
    accessToken: 'bench-token',
    login_type: 'e',
    session_info: [],
    data: {
      emp_p_id: 7,
      username: 'bench',
      emp_name: 'Bench Teacher',
      emp_phone: '0000000000',
      emp_email: 'bench@example.invalid',
      emp_dob: '1980-01-01',
      emp_gender: 'F',
      emp_photo: '',
    },
  }),
  'common-data': () => ({
    status: true,
    message: 'Common data',
    branch: [{ branch_p_id: 1, branch_code: 'CE', branch_name: 'Civil Engineering' }],
    semester: [{ semester_p_id: 1, semester_name: 'First Semester' }],
    session: [{ session_p_id: 1, session_name: '2024-27' }],
    period: [{ period_p_id: 1, period_name: 'Period 1' }],
  }),
  'subject-list': () => ({
    status: true,
    message: 'Subjects',
    data: [{ subject_p_id: 1, subject_code: 'MA101', subject_name: 'Mathematics' }],
  }),
  'unit-list': () => ({
    status: true,
    message: 'Units',
    data: [{ emp_subject_unit_p_id: 1, subject_unit_p_id: 1, unit_number: 'Unit 1' }],
  }),
  // Every roll has its own names, so the page can tell a reloaded roll from the one before.
  'student-list': () => {
    rollRun++;
    return {
      status: true,
      message: 'Students',
      data: Array.from({ length: STUDENTS }, (_, i) => ({
        student_p_id: i + 1,
        student_unique_id: 2400000 + i + 1,
        student_full_name: `Student ${rollRun}-${i + 1}`,
        student_attandance: i % 7 === 3 ? 'A' : 'P',
        status_check: null,
      })),
    };
  },
  'student-attendance': () => ({ status: true, message: 'Saved' }),
};

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

function serveStatic(dist, urlPath, res) {
  const file = normalize(join(dist, decodeURIComponent(urlPath)));
  const safe = file === dist || file.startsWith(dist + sep);
  const target =
    safe && existsSync(file) && statSync(file).isFile() ? file : join(dist, 'index.html');
  res.writeHead(200, { 'Content-Type': types[extname(target)] ?? 'application/octet-stream' });
  res.end(readFileSync(target));
}

// The floor under both figures: a bare page that asks for the same roll, writes its "Total" and
// "Present" counts and its first eight boxes, and moves the count on each click. Measured the
// same way, it shows what Chromium itself takes on this machine, whatever the app does.
const FLOOR_PATH = '/bare-roll.html';
const FLOOR_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Bare roll</title></head>
<body style="margin:0;font:14px sans-serif">
<div id="total"></div><div id="present"></div><div id="rows"></div>
<script>
let asked = 0;
async function load() {
  const reply = await fetch('/public/api/v1/student-list?bare=' + ++asked);
  const { data } = await reply.json();
  let present = data.filter((s) => s.student_attandance !== 'A').length;
  const count = document.getElementById('present');
  document.getElementById('total').textContent = 'Total: ' + data.length;
  count.textContent = 'Present: ' + present;
  const rows = document.getElementById('rows');
  rows.textContent = '';
  for (const s of data.slice(0, 8)) {
    let ticked = s.student_attandance !== 'A';
    const box = document.createElement('div');
    box.setAttribute('role', 'checkbox');
    box.tabIndex = 0;
    box.setAttribute('aria-checked', String(ticked));
    box.setAttribute('aria-label', s.student_unique_id + ' ' + s.student_full_name);
    box.style.cssText = 'width:36px;height:36px;margin:6px;box-sizing:border-box;border:2px solid green';
    box.onclick = () => {
      ticked = !ticked;
      box.setAttribute('aria-checked', String(ticked));
      present += ticked ? 1 : -1;
      count.textContent = 'Present: ' + present;
    };
    rows.append(box);
  }
}
window.__reload = load;
load();
</script></body></html>`;

/** The export in `dist`, the bare page and the stand-in API, on one server. */
const serverFor = (dist) =>
  createServer((req, res) => {
    const [path] = (req.url ?? '/').split('?');
    const m = /^\/public\/api\/v1\/([a-z-]+)$/.exec(path);
    if (path === FLOOR_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(FLOOR_PAGE);
    }
    if (!m) return serveStatic(dist, path, res);
    req.resume();
    req.on('end', () => {
      const make = api[m[1]];
      res.writeHead(make ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(make ? make() : { status: false, message: 'unknown' }));
    });
  });

// ---- in the page -------------------------------------------------------------------------------

// Runs in the page before the app. For each roll reply it notes when the reply had fully arrived
// (the browser's own responseEnd of that request) and when the first frame showing the new roll
// (its "Total" count and its first row) had been painted. A task posted from an animation frame
// runs once that frame is painted, so the time is taken there, not inside the frame callback.
function instrument() {
  const marks = { rolls: [] };
  window.__bench = marks;
  // Called from an animation frame that shows what is looked for: the task it posts runs once
  // that same frame is painted. (Asking for one more animation frame first would time the frame
  // after it, a whole frame late.)
  window.__whenPainted = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    const url = String(args[0]);
    if (url.includes('/student-list?')) {
      const run = marks.rolls.length + 1;
      const entry = { run, url: new URL(url, location.href).href, drawn: null };
      marks.rolls.push(entry);
      // The first row first, by a selector: the walk over the page for the count's text only
      // once that row is there, so the looking adds little to each frame it waits through.
      const look = () => {
        const first = document.querySelector(`[role="checkbox"][aria-label$=" Student ${run}-1"]`);
        const total =
          first &&
          [...document.querySelectorAll('div, span')].some(
            (el) => el.childElementCount === 0 && el.textContent === `Total: ${window.__students}`,
          );
        if (first && total) window.__whenPainted((t) => (entry.drawn = t));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }
    return response;
  };
}

/** Each roll's reply arrival (responseEnd) to its painted frame, in order. */
function replyToPainted(page) {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/student-list?'));
    return window.__bench.rolls.map((r, i) => r.drawn - entries[i].responseEnd);
  });
}

// Taps one box and resolves with the milliseconds from the tap (the time stamp of the pointer's
// release, taken when that input arrived: the box changes on release, as a tap does) to the
// painted frame that shows the changed "Present" count. The box is found and brought on screen
// first; the tap itself is plain input at its centre, held down for TAP_HOLD_MS as a finger is,
// so nothing of the test driver's own checks runs inside the time measured.
async function tapAndMeasure(page, label) {
  const box = page.getByRole('checkbox', { name: label, exact: true });
  await box.scrollIntoViewIfNeeded();
  const at = await box.boundingBox();
  await page.evaluate(() => {
    const find = () =>
      [...document.querySelectorAll('div, span')].find(
        (el) => el.childElementCount === 0 && /^Present: \d+$/.test(el.textContent ?? ''),
      );
    let present = find();
    const before = present?.textContent;
    const changed = () => {
      if (!present?.isConnected) present = find();
      return present?.textContent !== before;
    };
    window.__tap = new Promise((done) => {
      document.addEventListener(
        'pointerup',
        (event) => {
          const up = event.timeStamp;
          const look = () => {
            if (changed()) window.__whenPainted((t) => done(t - up));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
  });
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2, { delay: TAP_HOLD_MS });
  return page.evaluate(() => window.__tap);
}

// ---- the run -----------------------------------------------------------------------------------

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * One session in a fresh page: sign in, open the roll, reload it, tap boxes. With `floor`, the
 * same on the bare page instead (no sign-in: its roll is asked for as it opens).
 */
async function session(browser, base, throttle, floor = false) {
  rollRun = 0;
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    if (throttle > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript(`window.__students = ${STUDENTS};`);
    await page.addInitScript(instrument);
    await page.goto(floor ? `${base}${FLOOR_PATH}` : base);

    if (!floor) {
      await page.getByRole('button', { name: 'FACULTY PORTAL' }).click({ timeout: 30_000 });
      await page.getByLabel('Employee Code *').fill('1001');
      await page.getByLabel('PIN *').fill('teach2024');
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('button', { name: 'Attendance' }).click({ timeout: 30_000 });
    }
    await page.waitForFunction(() => window.__bench.rolls[0]?.drawn, null, { timeout: 60_000 });

    for (let i = 0; i < RELOADS; i++) {
      if (floor) {
        await page.evaluate(() => window.__reload());
      } else {
        await page.getByRole('combobox', { name: 'Unit', exact: true }).click();
        await page.getByRole('menuitem', { name: 'Unit 1' }).click();
      }
      await page.waitForFunction((n) => window.__bench.rolls[n]?.drawn, i + 1, {
        timeout: 60_000,
      });
    }
    const draws = await replyToPainted(page);
    const run = draws.length;

    // Taps go round the first rows of the roll, which are on screen.
    const taps = [];
    for (let i = 0; i < TAPS; i++) {
      const n = (i % 8) + 1;
      taps.push(await tapAndMeasure(page, `${2400000 + n} Student ${run}-${n}`));
    }
    return { first: draws[0], reloads: quantile(draws.slice(1), 0.5), draws, taps };
  } finally {
    await page.close();
  }
}

/** Min / median of `values` and the median in frames, as one line of the report. */
function row(throttle, label, values) {
  const med = quantile(values, 0.5);
  console.log(
    `  x${throttle} ${label.padEnd(34)} ${ms(Math.min(...values))} / ${ms(med)}` +
      `  (${(med / FRAME).toFixed(2)} frames)`,
  );
}

const servers = [];

async function main() {
  if (!option('dist')) buildWeb();
  const targets = [];
  for (const dir of [dist, ...compare]) {
    const server = serverFor(dir);
    servers.push(server);
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    targets.push({ dir, base: `http://127.0.0.1:${server.address().port}` });
  }
  if (process.argv.includes('--serve')) {
    // For looking at the screens by hand: the stand-in API and the app, until Ctrl-C.
    for (const t of targets) console.log(`Serving ${t.dir} and the stand-in API at ${t.base}`);
    return;
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: !HEADED,
    args: CHROMIUM_ARGS,
  });
  try {
    console.log(
      `Roll of ${STUDENTS} students, Chromium ${browser.version()}, ${RUNS} runs per CPU ` +
        `setting${compare.length ? ' and export, taking turns' : ''}, min / median over the runs; ` +
        `anchor: one 60 Hz frame (${FRAME} ms)`,
    );
    for (const throttle of THROTTLES) {
      const runs = targets.map(() => []);
      const floor = [];
      for (let r = 0; r < RUNS; r++) {
        for (const [i, t] of targets.entries())
          runs[i].push(await session(browser, t.base, throttle));
        floor.push(await session(browser, targets[0].base, throttle, true));
      }
      const labelled = [...targets.map((t) => t.dir), 'floor: the bare page'];
      for (const [i, label] of labelled.entries()) {
        const runsHere = runs[i] ?? floor;
        console.log(`${label}:`);
        row(
          throttle,
          'reply to roll painted, first',
          runsHere.map((r) => r.first),
        );
        if (RELOADS > 0)
          row(
            throttle,
            'reply to roll painted, reloads',
            runsHere.map((r) => r.reloads),
          );
        row(
          throttle,
          'tap to counts painted, median',
          runsHere.map((r) => quantile(r.taps, 0.5)),
        );
        row(
          throttle,
          'tap to counts painted, p95',
          runsHere.map((r) => quantile(r.taps, 0.95)),
        );
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}

main().catch((error) => {
  console.error(error);
  for (const server of servers) server.close();
  process.exit(1);
});
