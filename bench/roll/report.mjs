// The roll benchmark's figures as lines of its report, and its goals.

export const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
export const median = (values) => quantile(values, 0.5);

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const times = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a');

/** The figures of one session, by the name each has in the report. */
export const FIGURES = [
  { key: 'first', label: 'reply to roll painted, first', pick: (s) => s.first },
  { key: 'reloads', label: 'reply to roll painted, reloads', pick: (s) => s.reloads },
  {
    key: 'releaseMedian',
    label: 'tap to counts painted, median, from release',
    pick: (s) => quantile(s.release, 0.5),
  },
  {
    key: 'release',
    label: 'tap to counts painted, p95, from release',
    pick: (s) => quantile(s.release, 0.95),
  },
  {
    key: 'pressMedian',
    label: 'tap to counts painted, median, from press',
    pick: (s) => quantile(s.press, 0.5),
  },
  {
    key: 'press',
    label: 'tap to counts painted, p95, from press',
    pick: (s) => quantile(s.press, 0.95),
  },
];

/** The roll's goals: each the median over the runs of the app's figure ÷ the floor's, per CPU setting. */
export const RATIO_GOALS = [
  { key: 'release', most: 1.3 },
  { key: 'press', most: 1.3 },
  { key: 'first', most: 1.3 },
  { key: 'reloads', most: 1.5 },
];

/** The median over runs of each run's ratio of `a` to `b` (sessions of the same runs, in order). */
export function medianRatio(figure, a, b) {
  return median(a.map((s, i) => figure.pick(s) / figure.pick(b[i])));
}

/**
 * One CPU setting's table: per figure, min / median of each column over the runs, then the
 * median ratio of each export to the same-elements floor.
 */
export function printTable(throttle, columns, floor) {
  console.log(`\nCPU x${throttle}, min / median over ${floor.length} runs:`);
  for (const [i, c] of columns.entries()) console.log(`  [${i + 1}] ${c.name}`);
  const exports = columns.filter((c) => c.isExport);
  for (const figure of FIGURES) {
    const cells = columns.map((c, i) => {
      const values = c.sessions.map(figure.pick).filter(Number.isFinite);
      if (values.length === 0) return `[${i + 1}] n/a`;
      return `[${i + 1}] ${ms(Math.min(...values))} / ${ms(median(values))}`;
    });
    const ratios = exports.map((c) => times(medianRatio(figure, c.sessions, floor)));
    console.log(`  ${figure.label.padEnd(45)} ${cells.join('  ')}  ratio ${ratios.join(', ')}`);
  }
}

/**
 * Each goal's line and the closing line; returns whether every goal was met. `ratios` holds, per
 * CPU setting, the app's sessions and the same-elements floor's; `heap` the heap's goal, if run.
 */
export function printGoals(ratios, heap) {
  console.log(
    "\nGoals: the median over the runs of the app's figure ÷ the same-elements floor's in the same run",
  );
  let met = 0;
  let all = 0;
  const line = (label, shown, goal, ok) => {
    all++;
    if (ok) met++;
    console.log(
      `  ${label.padEnd(50)} ${shown.padEnd(22)} goal ${goal.padEnd(10)} ${ok ? 'met' : 'MISSED'}`,
    );
  };
  for (const { throttle, app, floor } of ratios) {
    for (const goal of RATIO_GOALS) {
      const figure = FIGURES.find((f) => f.key === goal.key);
      const ratio = medianRatio(figure, app, floor);
      line(`x${throttle} ${figure.label}`, times(ratio), `<= ${goal.most}x`, ratio <= goal.most);
    }
  }
  if (heap) line(heap.label, heap.shown, heap.goal, heap.ok);
  console.log(`roll goals: ${met} of ${all} met`);
  return met === all;
}
