// The two floors the app's roll is measured against, each a page of plain DOM on the benchmark's
// own server that asks for the same roll as the app and shows it.
//
// - The bare floor writes the "Total" and "Present" counts and eight unstyled boxes: what
//   Chromium itself takes on this machine for a reply and a changed text.
// - The same-elements floor draws what the attendance screen draws after the same reply, with the
//   same style rules: "Students List", the three counts, the divider, and the rows that fit on
//   the screen, each with its id, name, box (the glyph of the app's icon font) and word, the rows
//   parted by dividers. Its rules are written out from the screen's row and card styles (as the web
//   row draws them today: a closed box of one row's height, flex rows of text cut to one line); the
//   header, the date line and the selection card above, drawn before the reply, stand as a plain
//   block of their height. A tap changes the box's state, glyph and colour, the word and the
//   counts, as the web row does. `sketch()` of in-page.mjs checks its geometry against the app's.
//
// Both ask for a reload as the app is asked: a click on their "Unit" drop-down, then on the entry
// of the menu it opens. The menu is the app's own on the web, in plain elements (an overlay over
// the window under a surface with one entry), and a choice does what the app's does: the request
// goes out, the focus goes back to the button and the menu leaves the page. (Asked for from a
// script, a reload started on an idle page; after a click the browser handles the click and paints
// the frame that takes the menu away before it hands any page the reply, which alone put a plain
// page's reload a frame later at CPU x1.)
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../helpers.mjs';

export const BARE_PATH = '/bare-roll.html';
export const SAME_PATH = '/same-elements-roll.html';

// The attendance screen's wait between opening and asking for its class's lists.
const WAIT_MS = 3000;

export const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Bare roll</title></head>
<body style="margin:0;font:14px sans-serif">
<button id="unit" role="combobox" aria-label="Unit" aria-haspopup="menu" aria-expanded="false">Unit 1</button>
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
const unit = document.getElementById('unit');
unit.onclick = () => {
  const menu = document.createElement('div');
  menu.setAttribute('role', 'menu');
  const entry = document.createElement('div');
  entry.setAttribute('role', 'menuitem');
  entry.tabIndex = 0;
  entry.textContent = 'Unit 1';
  entry.onclick = () => {
    load();
    unit.focus();
    menu.remove();
  };
  menu.append(entry);
  unit.after(menu);
};
// Asked for once the page is drawn and idle, as the app asks for its roll (see SCRIPT).
addEventListener('load', () => setTimeout(load, ${WAIT_MS}));
</script></body></html>`;

// Where the screen's first row stands at 412x915 (the header, the date line, the six drop-downs,
// the heading and the counts above it), and how far apart its rows are: a row and its divider.
const FIRST_ROW_TOP = 564;
const ROW_PITCH = 49;
// The heading above the rows: "Students List" with its margins (45 px), the counts with theirs
// (38 px) and the divider (1 px).
const HEAD_TOP = FIRST_ROW_TOP - 84;
// The "Unit" drop-down, the last of the six, and its menu under it: 48 px entries in a surface
// with 8 px above and below.
const UNIT = { left: 25, top: 431, width: 362, height: 48 };

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
// The card's sides: 12 px in from the screen's edges and 12 px of padding, white, hairline edges.
const SIDE =
  'margin:0 12px;padding:0 12px;background:#FFFFFF;border:0 solid #E0E0E0;' +
  'border-left-width:1px;border-right-width:1px;box-sizing:border-box';
// React Native's Text on the web: its font, and one line cut with an ellipsis.
const TEXT = `font:14px ${FONT};color:#000;white-space:nowrap;overflow:hidden;text-overflow:ellipsis`;

const STYLE = `
html,body{margin:0;background:#FAFAFA}
.top{height:${HEAD_TOP}px;position:relative}
.unit{position:absolute;left:${UNIT.left}px;top:${UNIT.top}px;width:${UNIT.width}px;\
height:${UNIT.height}px;display:flex;align-items:center;font:16px ${FONT};color:#000;cursor:pointer}
.unit-text{flex:1}
.unit-arrow{font:24px/24px app-icons}
.menu-overlay{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1000}
.menu-surface{position:fixed;z-index:1001;box-sizing:border-box;padding:8px 0;border-radius:4px;\
background:#FFFFFF;box-shadow:0 7px 8px 0 rgba(0,0,0,0.24);overflow-y:auto;\
transform-origin:top left;animation:menu-open 250ms cubic-bezier(0.4,0,0.2,1)}
@keyframes menu-open{from{opacity:0;transform:scale(0)}to{opacity:1;transform:none}}
.menu-entry{display:flex;flex-direction:column;justify-content:center;box-sizing:border-box;\
height:48px;padding:0 16px;cursor:pointer;user-select:none;background:#E0E0E0}
.menu-title{font:700 16px Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;\
color:rgba(0,0,0,0.87);overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.side{${SIDE};display:flex;flex-direction:column}
.heading{font:bold 18px ${FONT};margin:16px 0 8px}
.counts{display:flex;flex-direction:row;flex-wrap:wrap;margin-bottom:10px}
.count{font:bold 14px ${FONT};color:#FFFFFF;border-radius:12px;padding:4px 10px;\
margin:0 8px 4px 0;overflow:hidden}
.total{background:#9E9E9E}.present{background:#4CAF50}.absent{background:#F44336}
.line{height:1px;background:#000000}
.row{${SIDE};display:flex;flex-direction:row;align-items:center;height:48px;contain:strict}
.who{flex:1 1 0%;display:flex;flex-direction:row;align-items:center;min-width:0}
.id{${TEXT}}
.name{${TEXT};margin-left:10px;flex-shrink:1}
.mark{display:flex;flex-direction:row;align-items:center}
.box{width:36px;height:36px;padding:6px;border-radius:18px;box-sizing:border-box;cursor:pointer;\
touch-action:manipulation}
.glyph{font:24px/24px app-icons;user-select:none}
.word{${TEXT};width:60px}
`;

// The page's own code: no framework, one element per thing drawn, written once per reply.
const SCRIPT = `
const TICKED = { text: String.fromCodePoint(GLYPHS.ticked), color: '#4CAF50' };
const UNTICKED = { text: String.fromCodePoint(GLYPHS.unticked), color: 'rgba(0, 0, 0, 0.54)' };
const div = (className, text) => {
  const el = document.createElement('div');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
};
let asked = 0;
let counts = null;
let present = 0;
function showCounts(total) {
  counts.total.textContent = 'Total: ' + total;
  counts.present.textContent = 'Present: ' + present;
  counts.absent.textContent = 'Absent: ' + (total - present);
}
function heading() {
  const side = div('side');
  const row = div('counts');
  row.setAttribute('aria-live', 'polite');
  counts = { total: div('count total'), present: div('count present'), absent: div('count absent') };
  row.append(counts.total, counts.present, counts.absent);
  const title = div('heading', 'Students List');
  title.setAttribute('role', 'heading');
  side.append(title, row, div('line'));
  document.getElementById('head').append(side);
}
function studentRow(s, total) {
  let ticked = s.student_attandance !== 'A';
  const label = s.student_unique_id + ' ' + s.student_full_name;
  const row = div('row');
  const who = div('who');
  who.setAttribute('aria-hidden', 'true');
  who.append(div('id', String(s.student_unique_id)), div('name', s.student_full_name));
  const mark = div('mark');
  const box = div('box');
  box.setAttribute('role', 'checkbox');
  box.setAttribute('aria-label', label);
  box.tabIndex = 0;
  const glyph = div('glyph');
  glyph.setAttribute('aria-hidden', 'true');
  const word = div('word');
  word.setAttribute('aria-hidden', 'true');
  const show = () => {
    const look = ticked ? TICKED : UNTICKED;
    box.setAttribute('aria-checked', String(ticked));
    glyph.textContent = look.text;
    glyph.style.color = look.color;
    word.textContent = ticked ? 'Present' : 'Absent';
  };
  show();
  box.onclick = () => {
    ticked = !ticked;
    present += ticked ? 1 : -1;
    show();
    showCounts(total);
  };
  box.append(glyph);
  mark.append(box, word);
  row.append(who, mark);
  const divider = div('side');
  divider.append(div('line'));
  return [row, divider];
}
async function load() {
  const reply = await fetch('/public/api/v1/student-list?same=' + ++asked);
  const { data } = await reply.json();
  present = data.filter((s) => s.student_attandance !== 'A').length;
  if (!counts) heading();
  showCounts(data.length);
  const fit = Math.max(0, Math.ceil((innerHeight - FIRST_ROW_TOP) / ROW_PITCH));
  document.getElementById('rows').replaceChildren(
    ...data.slice(0, fit).flatMap((s) => studentRow(s, data.length)),
  );
}
// The "Unit" drop-down and its menu, as the app draws and closes them on the web.
const unit = document.getElementById('unit');
unit.append(div('unit-text', 'Unit 1'), div('unit-arrow', String.fromCodePoint(GLYPHS.arrow)));
unit.lastChild.setAttribute('aria-hidden', 'true');
unit.onclick = () => {
  const overlay = div('menu-overlay');
  const surface = div('menu-surface');
  const list = div('menu-list');
  list.setAttribute('role', 'menu');
  list.setAttribute('aria-label', 'Unit');
  const entry = div('menu-entry');
  entry.setAttribute('role', 'menuitem');
  entry.setAttribute('aria-label', 'Unit 1, chosen');
  entry.tabIndex = 0;
  entry.append(div('menu-title', 'Unit 1'));
  const close = () => {
    overlay.remove();
    surface.remove();
    unit.setAttribute('aria-expanded', 'false');
  };
  overlay.onclick = close;
  entry.onclick = () => {
    load();
    unit.focus();
    close();
  };
  list.append(entry);
  surface.append(list);
  const box = unit.getBoundingClientRect();
  Object.assign(surface.style, { left: box.left + 'px', top: box.bottom + 'px', width: box.width + 'px' });
  document.body.append(overlay, surface);
  unit.setAttribute('aria-expanded', 'true');
  // The app puts the focus on the chosen entry a task after the menu opens.
  setTimeout(() => entry.focus());
};
// The app asks for its roll three seconds after its screen opened (the screen's own wait), on a
// page long drawn and with its icon font in (its drop-downs draw their arrows with it): so does
// this page, after its load and the font.
const settled = new Promise((done) => addEventListener('load', done));
Promise.all([settled, document.fonts.load('24px app-icons')]).then(() => setTimeout(load, WAIT_MS));
`;

/** The request path of the app's icon font in the export `dist`, or null when it has none. */
function iconFontPath(dist) {
  const assets = join(dist, 'assets');
  const found = readdirSync(assets, { recursive: true }).find((name) =>
    /(^|\/)app_icons\.[^/]*ttf$/.test(String(name)),
  );
  return found ? `/assets/${String(found).split('\\').join('/')}` : null;
}

/** The same-elements floor for the export `dist`, which lends it the icon font. */
export function sameElementsPage(dist) {
  const glyphs = JSON.parse(readFileSync(join(root, 'src/core/ui/app_icon_glyphs.json'), 'utf8'));
  const font = iconFontPath(dist);
  if (!font) console.warn(`No app_icons font in ${dist}: the floor draws its boxes without it.`);
  const constants =
    `const GLYPHS = { ticked: ${glyphs['checkbox-marked']}, ` +
    `unticked: ${glyphs['checkbox-blank-outline']}, arrow: ${glyphs['menu-down']} };\n` +
    `const FIRST_ROW_TOP = ${FIRST_ROW_TOP};\nconst ROW_PITCH = ${ROW_PITCH};\n` +
    `const WAIT_MS = ${WAIT_MS};\n`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Same-elements roll</title>
<style>${font ? `@font-face{font-family:app-icons;src:url(${font}) format('truetype')}` : ''}${STYLE}</style>
</head><body><div class="top"><div id="unit" class="unit" role="combobox" aria-label="Unit" \
aria-haspopup="menu" aria-expanded="false" tabindex="0"></div></div><div id="head"></div><div id="rows"></div>
<script>${constants}${SCRIPT}</script></body></html>`;
}
