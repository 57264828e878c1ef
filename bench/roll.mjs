// How the attendance roll holds up with a big class, in Chromium, on the web export, beside two
// floors of plain DOM measured in the same run.
//
// Serves the export, the floor pages and a stand-in API (sign-in, common data, subjects, units, a
// roll of --students students, submission) on a free loopback port, signs an employee in through
// the real screens, opens the attendance screen and measures, inside the page, as a person sees it:
//   - reply to roll painted: from the roll reply's arrival (the browser's own responseEnd of the
//     request) to the painted frame that shows the roll (its counts and its first row), for the
//     first roll and for reloads made by choosing a unit again;
//   - tap to counts painted: from the press and from the release of the pointer (their time
//     stamps) to the painted frame that shows the changed "Present" count.
// The same is measured on the same-elements floor (what the screen draws after the reply, with its
// style rules, by plain DOM code) and on the bare floor (two counts and eight boxes): see
// bench/roll/floors.mjs. A task posted from an animation frame runs once that frame is painted:
// times are taken there. Each CPU setting gets --runs fresh pages of each; the goals are the
// medians over the runs of the app's figure divided by the same-elements floor's of the same run.
// Then --heap-reloads reloads at CPU x1 follow the app's heap after forced collections.
//
// Usage: node bench/roll.mjs [--students 2000] [--taps 60] [--reloads 5] [--runs 5]
//                            [--throttle 1,4] [--heap-reloads 60] [--dist <dir>]
//                            [--compare <dir>,...] [--headed] [--serve]
// Exits non-zero when a goal is missed. See bench/README.md.
import { chromium } from '@playwright/test';
import { join, resolve } from 'node:path';

import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { option, root } from './helpers.mjs';
import { BARE_PAGE, BARE_PATH, SAME_PATH, sameElementsPage } from './roll/floors.mjs';
import { heapGoal, printHeap } from './roll/heap.mjs';
import { sketchDifferences } from './roll/in-page.mjs';
import { printGoals, printTable } from './roll/report.mjs';
import { heapSession, session } from './roll/sessions.mjs';
import { serveRoll } from './roll/stand-in.mjs';

// The export measured: dist/ (built when missing or stale), or another one given with --dist;
// --compare adds other exports (an earlier build, say; several, comma-separated), measured in the
// same run, taking turns.
const dist = option('dist') ? resolve(option('dist')) : join(root, 'dist');
const compare = option('compare')
  ? String(option('compare'))
      .split(',')
      .map((d) => resolve(d))
  : [];
const config = {
  students: Number(option('students') ?? 2000),
  taps: Number(option('taps') ?? 60),
  reloads: Number(option('reloads') ?? 5),
  // How long a tap holds the box down, about a finger's.
  hold: 80,
};
const RUNS = Number(option('runs') ?? 5);
const HEAP_RELOADS = Number(option('heap-reloads') ?? 60);
const HEADED = process.argv.includes('--headed');
// CPU slow-down factors (Chromium's DevTools throttling); 4 comes close to a mid-range phone.
const THROTTLES = String(option('throttle') ?? '1,4')
  .split(',')
  .map(Number);

const servers = [];

/** Every export measured, each on a server of its own that also carries both floors. */
async function startServers() {
  const targets = [];
  for (const dir of [dist, ...compare]) {
    const pages = { [BARE_PATH]: BARE_PAGE, [SAME_PATH]: sameElementsPage(dir) };
    const target = await serveRoll(dir, pages, config.students);
    servers.push(target.server);
    targets.push(target);
  }
  return targets;
}

/** One CPU setting: --runs rounds of every export and both floors, taking turns. */
async function measure(browser, targets, throttle) {
  const apps = targets.map(() => []);
  const same = [];
  const bare = [];
  for (let r = 0; r < RUNS; r++) {
    const first = r === 0 && throttle === THROTTLES[0];
    for (const [i, t] of targets.entries())
      apps[i].push(await session(browser, t, 'app', throttle, config, first && i === 0));
    same.push(await session(browser, targets[0], 'same', throttle, config, first));
    bare.push(await session(browser, targets[0], 'bare', throttle, config));
    if (first) {
      const differences = sketchDifferences(apps[0][0].look, same[0].look);
      console.log(
        differences.length
          ? `The same-elements floor differs from the app: ${differences.join('; ')}`
          : 'The same-elements floor draws the roll where and as the app draws it.',
      );
    }
  }
  const columns = [
    ...targets.map((t, i) => ({ name: t.dist, sessions: apps[i], isExport: true })),
    { name: 'same-elements floor', sessions: same },
    { name: 'bare floor', sessions: bare },
  ];
  printTable(throttle, columns, same);
  return { throttle, app: apps[0], floor: same };
}

async function main() {
  if (!option('dist')) buildWeb();
  const targets = await startServers();
  if (process.argv.includes('--serve')) {
    // For looking at the screens by hand: the stand-in API, the app and the floors, until Ctrl-C.
    for (const t of targets)
      console.log(
        `Serving ${t.dist}, ${BARE_PATH}, ${SAME_PATH} and the stand-in API at ${t.base}`,
      );
    return;
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: !HEADED,
    args: CHROMIUM_ARGS,
  });
  let allMet = false;
  try {
    console.log(
      `Roll of ${config.students} students, Chromium ${browser.version()}, ${RUNS} runs per CPU ` +
        `setting, ${config.taps} taps and ${config.reloads} reloads a run`,
    );
    const ratios = [];
    for (const throttle of THROTTLES) ratios.push(await measure(browser, targets, throttle));
    let heap = null;
    if (HEAP_RELOADS > 0) {
      const checkpoints = [1, 2, 3].map((k) => Math.round((HEAP_RELOADS * k) / 3));
      const seen = [];
      for (let r = 0; r < RUNS; r++)
        seen.push(await heapSession(browser, targets[0], config, HEAP_RELOADS, checkpoints));
      printHeap(seen, checkpoints);
      heap = heapGoal(seen, checkpoints, config.students);
    }
    allMet = printGoals(ratios, heap);
    if (RUNS < 5) console.log(`(${RUNS} runs: the goals are judged over 5 or more)`);
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  if (!allMet) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  for (const server of servers) server.close();
  process.exit(2);
});
