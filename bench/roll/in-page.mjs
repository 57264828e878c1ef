// What the roll benchmark runs inside the page: the same on the app and on both floors, which are
// found by their texts and roles alone.

// Runs in the page before its own scripts. For each roll reply it notes when the first frame
// showing the new roll (its "Total" count and its first row) had been painted; the reply's
// arrival is the browser's own responseEnd of that request (see replyToPainted). A task posted
// from an animation frame runs once that frame is painted, so the time is taken there, not inside
// the frame callback.
export function instrument() {
  const marks = { rolls: [] };
  window.__bench = marks;
  // Called from an animation frame that shows what is looked for: the task it posts runs once
  // that same frame is painted. (Asking for one more animation frame first would time the frame
  // after it, a whole frame late.) The task goes ahead of the page's own: posted as a plain task
  // it also waited for whatever the page had queued meanwhile (a framework's work after the
  // frame), which the frame painted did not wait for.
  window.__whenPainted = (done) => {
    if (window.scheduler?.postTask) {
      window.scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' });
      return;
    }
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
export function replyToPainted(page) {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/student-list?'));
    return window.__bench.rolls.map((r, i) => r.drawn - entries[i].responseEnd);
  });
}

// Arms the page for one tap: from the pointer's press on, each frame is looked at for a changed
// "Present" count, and the tap's promise resolves with the painted frame that first shows it, in
// milliseconds from the press and from the release (the time stamps of those inputs, taken when
// they arrived). A change painted before the release counts as no wait after it.
function armTap() {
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
    let down = null;
    let up = null;
    let painted = null;
    const finish = () => {
      if (painted !== null && up !== null)
        done({ press: painted - down, release: Math.max(0, painted - up) });
    };
    const look = () => {
      if (changed())
        window.__whenPainted((t) => {
          painted = t;
          finish();
        });
      else requestAnimationFrame(look);
    };
    const options = { capture: true, once: true };
    document.addEventListener(
      'pointerdown',
      (event) => {
        down = event.timeStamp;
        requestAnimationFrame(look);
      },
      options,
    );
    document.addEventListener(
      'pointerup',
      (event) => {
        up = event.timeStamp;
        finish();
      },
      options,
    );
  });
}

// Taps one box and resolves with { press, release } (see armTap). The box is found and brought
// on screen first; the tap itself is plain input at its centre, held down for `hold` ms as a
// finger is, so nothing of the test driver's own checks runs inside the time measured.
export async function tapAndMeasure(page, label, hold) {
  const box = page.getByRole('checkbox', { name: label, exact: true });
  await box.scrollIntoViewIfNeeded();
  const at = await box.boundingBox();
  await page.evaluate(armTap);
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2, { delay: hold });
  return page.evaluate(() => window.__tap);
}

// Where the roll's parts stand and how they look, found by text and role: to check that the
// same-elements floor draws what the app draws. Runs in the page once its first roll is shown.
export function sketch() {
  // Any element: a heading may be drawn as one of the h elements.
  const leaves = [...document.body.querySelectorAll('*')].filter(
    (el) => el.childElementCount === 0 && el.getClientRects().length > 0,
  );
  const box = document.querySelector('[role="checkbox"]');
  const top = box?.getBoundingClientRect().top ?? 0;
  const inFirstRow = (el) => Math.abs(el.getBoundingClientRect().top - top) < 40;
  const parts = {
    heading: leaves.find((el) => el.textContent === 'Students List'),
    total: leaves.find((el) => /^Total: \d+$/.test(el.textContent)),
    present: leaves.find((el) => /^Present: \d+$/.test(el.textContent)),
    absent: leaves.find((el) => /^Absent: \d+$/.test(el.textContent)),
    box,
    id: leaves.find((el) => /^24\d{5}$/.test(el.textContent) && inFirstRow(el)),
    name: leaves.find((el) => /^Student \d+-1$/.test(el.textContent) && inFirstRow(el)),
    word: leaves.find((el) => /^(Present|Absent)$/.test(el.textContent) && inFirstRow(el)),
  };
  const out = {};
  for (const [name, el] of Object.entries(parts)) {
    if (!el) continue;
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    out[name] = {
      x: Math.round(r.x),
      y: Math.round(r.y),
      width: Math.round(r.width),
      height: Math.round(r.height),
      font: `${s.fontWeight} ${s.fontSize}`,
      color: s.color,
      background: s.backgroundColor,
    };
  }
  out.rowsShown = [...document.querySelectorAll('[role="checkbox"]')].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight;
  }).length;
  return out;
}

/** The parts of `floor` (a sketch) that differ from `app`'s by more than a pixel or in looks. */
export function sketchDifferences(app, floor) {
  const differences = [];
  for (const part of new Set([...Object.keys(app), ...Object.keys(floor)])) {
    const seen = app[part];
    const drawn = floor[part];
    if (seen === undefined) {
      differences.push(`${part} not found in the app`);
      continue;
    }
    if (part === 'rowsShown') {
      if (seen !== drawn) differences.push(`rows on screen ${drawn} (the app: ${seen})`);
      continue;
    }
    if (!drawn) {
      differences.push(`${part} not found in the floor`);
      continue;
    }
    for (const [key, value] of Object.entries(seen)) {
      const near =
        typeof value === 'number' ? Math.abs(value - drawn[key]) <= 1 : value === drawn[key];
      if (!near) differences.push(`${part} ${key} ${drawn[key]} (the app: ${value})`);
    }
  }
  return differences;
}
