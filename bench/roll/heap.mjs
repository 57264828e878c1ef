// Whether the app's heap levels off over many reloads of the roll.
//
// Each run reloads the roll and, at a third, two thirds and all of the reloads, forces two
// collections and reads the JavaScript heap in use and the DOM's node count. The heap has
// levelled off when it grows by at most HEAP_GROWTH (2 %) over the last third (reloads 41-60 of
// 60), and the nodes as well. A roll of 2,000 held by the screen weighs about 0.65 MB (the heap
// with a roll of 4,000 less the heap with one of 2,000, two pages each: 0.59 and 0.71 MB), some
// 5 % of the screen's 12 MB: keeping even one of the last twenty rolls would miss the goal, while
// runs that keep none grew by 0.5 %. The first third takes the one-off growth (compiled code,
// caches) that is no leak.
import { median } from './report.mjs';

/** At most this much growth of the heap over the last third of the reloads, as a share. */
export const HEAP_GROWTH = 0.02;

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const pct = (share) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`;
const growth = (seen, from, to, key) => seen[to][key] / seen[from][key] - 1;

/** Each run's heap and nodes at the checkpoints. */
export function printHeap(seen, checkpoints) {
  console.log(`\nHeap after forced collections, reloads ${checkpoints.join(' / ')}, at CPU x1:`);
  for (const [i, run] of seen.entries()) {
    const heap = checkpoints.map((c) => mb(run[c].heap)).join(' / ');
    const nodes = checkpoints.map((c) => run[c].nodes).join(' / ');
    console.log(`  run ${i + 1}: heap ${heap}; DOM nodes ${nodes}`);
  }
}

/** The heap's goal line: the median over runs of the growth over the last third. */
export function heapGoal(seen, checkpoints, students) {
  const [, middle, last] = checkpoints;
  const heap = median(seen.map((run) => growth(run, middle, last, 'heap')));
  const nodes = median(seen.map((run) => growth(run, middle, last, 'nodes')));
  return {
    label: `heap after ${last} reloads of ${students.toLocaleString('en')}, reloads ${middle + 1}-${last}`,
    shown: `${pct(heap)} (nodes ${pct(nodes)})`,
    goal: `<= ${pct(HEAP_GROWTH)}`,
    ok: heap <= HEAP_GROWTH && nodes <= HEAP_GROWTH,
  };
}
