// Draws the ten packaged assets from code, so every picture the app ships is our own and can be
// made again: `npm run assets`. The payment QR code encodes the UPI address in PAYMENT_UPI_ID.
//
// Pictures are drawn as signed-distance shapes with one pixel of soft edge, which keeps the code
// small and the edges smooth at any size.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { generateIconFont } from './icon-font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => join(root, 'assets', name);

export const DEFAULT_UPI_ID = 'orvenmemorial@upi';

/** The text the payment QR code carries; the payee name is fixed, the address is a setting. */
export function upiPaymentText(upiId = process.env.PAYMENT_UPI_ID || DEFAULT_UPI_ID) {
  if (!/^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+$/.test(upiId)) {
    throw new Error(`PAYMENT_UPI_ID is not a UPI address: ${upiId}`);
  }
  return `upi://pay?pa=${upiId}&pn=ORVEN%20MEMORIAL&cu=INR`;
}

// ---- a tiny canvas -------------------------------------------------------------------------

const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];

class Canvas {
  constructor(w, h, background = null) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4); // straight RGB 0..255, alpha 0..1
    if (background) this.fill(() => background);
  }

  /** Paints colour(x, y) over every pixel. */
  fill(colour) {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) this.blend(x, y, colour(x + 0.5, y + 0.5), 1);
    }
  }

  /** Paints a shape given by its signed distance (negative inside) in one colour or a shader. */
  shape(sdf, colour, [x0, y0, x1, y1] = [0, 0, this.w, this.h]) {
    const xa = Math.max(0, Math.floor(x0) - 2);
    const ya = Math.max(0, Math.floor(y0) - 2);
    const xb = Math.min(this.w, Math.ceil(x1) + 2);
    const yb = Math.min(this.h, Math.ceil(y1) + 2);
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        const cover = Math.min(1, Math.max(0, 0.5 - d));
        if (cover > 0) {
          this.blend(x, y, typeof colour === 'function' ? colour(x + 0.5, y + 0.5) : colour, cover);
        }
      }
    }
  }

  blend(x, y, [r, g, b, a], cover) {
    const i = (y * this.w + x) * 4;
    const sa = a * cover;
    const da = this.px[i + 3];
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    for (const [k, c] of [r, g, b].entries()) {
      this.px[i + k] = (c * sa + this.px[i + k] * da * (1 - sa)) / oa;
    }
    this.px[i + 3] = oa;
  }

  rgba() {
    const data = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.px.length; i += 4) {
      data[i] = Math.round(this.px[i]);
      data[i + 1] = Math.round(this.px[i + 1]);
      data[i + 2] = Math.round(this.px[i + 2]);
      data[i + 3] = Math.round(this.px[i + 3] * 255);
    }
    return data;
  }

  png() {
    const png = new PNG({ width: this.w, height: this.h });
    this.rgba().copy(png.data);
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }

  /** JPEG has no transparency: the picture is flattened onto white. */
  jpeg(quality) {
    const data = this.rgba();
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3] / 255;
      for (let k = 0; k < 3; k++) data[i + k] = Math.round(data[i + k] * a + 255 * (1 - a));
      data[i + 3] = 255;
    }
    return jpeg.encode({ data, width: this.w, height: this.h }, quality).data;
  }
}

// ---- shapes as signed distances ------------------------------------------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A line from (ax, ay) to (bx, by) with round ends, `width` thick. */
function stroke(ax, ay, bx, by, width) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}

/** A filled polygon given as [[x, y], ...]. */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, stroke(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const grow = (s, by) => (x, y) => s(x, y) - by;

/** An arc of a circle from angle a0 to a1 (radians, clockwise from 3 o'clock), `width` thick. */
function arc(cx, cy, r, a0, a1, width) {
  const ends = [a0, a1].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    while (a < a0) a += 2 * Math.PI;
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
}

function star(cx, cy, outer, inner, points = 5) {
  const p = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    p.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(p);
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const vertical = (top, bottom, y0, y1) => (_x, y) =>
  mix(top, bottom, Math.max(0, Math.min(1, (y - y0) / (y1 - y0))));

// ---- colours (Material Design 2, as the screens use them) ----------------------------------

const GREEN_DARK = hex('#1B5E20');
const GREEN_MID = hex('#2E7D32');
const GOLD = hex('#FFC107');
const WHITE = hex('#FFFFFF');
const INK = hex('#263238');

// ---- the institution's logo: a crest with the "O" emblem -----------------------------------

function shieldOutline(w, h, inset) {
  const pts = [];
  const left = inset;
  const right = w - inset;
  const top = inset;
  const shoulder = h * 0.52;
  const tip = h - inset;
  const notch = inset + h * 0.035;
  // The top edge dips a little towards the middle, the sides run straight to the shoulders and
  // then curve in to the point.
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    pts.push([left + (right - left) * t, top + notch * 0.6 * Math.sin(Math.PI * t)]);
  }
  pts.push([right, shoulder]);
  const half = (right - left) / 2;
  const side = (t) => [
    half * (1 - Math.cos((t * Math.PI) / 2)),
    shoulder + (tip - shoulder) * Math.sin((t * Math.PI) / 2),
  ];
  for (let i = 1; i <= 24; i++) {
    const [dx, y] = side(i / 24);
    pts.push([right - dx, y]);
  }
  for (let i = 23; i >= 1; i--) {
    const [dx, y] = side(i / 24);
    pts.push([left + dx, y]);
  }
  pts.push([left, shoulder]);
  return polygon(pts);
}

const LOGO_W = 280;
const LOGO_H = 320;

/** Draws the crest on anything with a `shape` method, in the logo's own 280 by 320 units. */
function drawLogo(c) {
  const w = LOGO_W;
  const h = LOGO_H;
  const outer = shieldOutline(w, h, 4);
  const inner = shieldOutline(w, h, 20);
  c.shape(grow(outer, 1), hex('#0D3B12', 0.35));
  c.shape(outer, GOLD);
  c.shape(inner, vertical(GREEN_MID, GREEN_DARK, 20, h - 20));
  // The chief: a gold band across the top with three stars.
  const chief = (x, y) => Math.max(inner(x, y), y - 78);
  c.shape(chief, hex('#FFE082'));
  c.shape((x, y) => Math.max(inner(x, y), Math.abs(y - 79) - 2), GREEN_DARK);
  for (const sx of [w / 2 - 62, w / 2, w / 2 + 62]) c.shape(star(sx, 50, 17, 7), GREEN_DARK);
  // The "O": a white ring with a gold star at its heart.
  const cx = w / 2;
  const cy = 158;
  c.shape(ring(cx, cy, 52, 20), WHITE);
  c.shape(ring(cx, cy, 52, 20), hex('#E8F5E9'), [cx - 70, cy - 70, cx + 70, cy + 70]);
  c.shape(star(cx, cy + 2, 26, 11), GOLD);
  // An open book below it.
  const bookY = 236;
  const left = polygon([
    [cx - 4, bookY + 4],
    [cx - 64, bookY - 8],
    [cx - 64, bookY + 26],
    [cx - 4, bookY + 38],
  ]);
  const right = polygon([
    [cx + 4, bookY + 4],
    [cx + 64, bookY - 8],
    [cx + 64, bookY + 26],
    [cx + 4, bookY + 38],
  ]);
  c.shape(union(left, right), WHITE);
  for (const dy of [6, 14, 22]) {
    c.shape(stroke(cx - 54, bookY - 2 + dy, cx - 14, bookY + 6 + dy, 2.2), hex('#A5D6A7'));
    c.shape(stroke(cx + 14, bookY + 6 + dy, cx + 54, bookY - 2 + dy, 2.2), hex('#A5D6A7'));
  }
}

function logo() {
  const c = new Canvas(LOGO_W, LOGO_H);
  drawLogo(c);
  return c.png();
}

// ---- the role chooser's banner: the name in block letters ----------------------------------

// A hand-made 5 by 7 font for the letters the banner needs; "#" is ink.
const FONT = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.####', '#....', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/** A box whose four corners have their own radii: [top-left, top-right, bottom-right, bottom-left]. */
function box(x0, y0, x1, y1, [tl, tr, br, bl]) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  return (x, y) => {
    const r = x < cx ? (y < cy ? tl : bl) : y < cy ? tr : br;
    const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r;
    const qy = Math.abs(y - cy) - (y1 - y0) / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** Draws `text` with its top-left corner at (x, y), each font cell `cell` pixels wide. */
function blockText(c, text, x, y, cell, colour) {
  const r = cell * 0.32;
  // Cells overlap a little so that strokes join without seams; only a corner that sticks out of
  // the letter (no ink beside it or across it) is rounded.
  const e = 0.6;
  for (const [n, ch] of [...text].entries()) {
    const glyph = FONT[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    const ink = (gx, gy) => glyph[gy]?.[gx] === '#';
    const gx0 = x + n * 6 * cell;
    const cells = [];
    glyph.forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        if (bit !== '#') return;
        const round = (dx, dy) => (ink(gx + dx, gy) || ink(gx, gy + dy) ? 0 : r);
        const px = gx0 + gx * cell;
        const py = y + gy * cell;
        cells.push(
          box(px - e, py - e, px + cell + e, py + cell + e, [
            round(-1, -1),
            round(1, -1),
            round(1, 1),
            round(-1, 1),
          ]),
        );
      }),
    );
    if (cells.length) c.shape(union(...cells), colour, [gx0, y, gx0 + 5 * cell, y + 7 * cell]);
  }
}

const textWidth = (text, cell) => (text.length * 6 - 1) * cell;

function banner() {
  const w = 1000;
  const h = 320;
  const c = new Canvas(w, h);
  const lines = [
    ['ORVEN', 20, WHITE],
    ['MEMORIAL COLLEGE', 7.5, WHITE],
    ['OF POLYTECHNIC', 6, GOLD],
  ];
  const gaps = [22, 14];
  const height = lines.reduce((s, [, cell]) => s + 7 * cell, 0) + gaps[0] + gaps[1];
  let y = (h - height) / 2;
  lines.forEach(([text, cell, colour], i) => {
    const x = (w - textWidth(text, cell)) / 2;
    blockText(c, text, x + 4, y + 4, cell, hex('#0D3B12', 0.35));
    blockText(c, text, x, y, cell, colour);
    y += 7 * cell + (gaps[i] ?? 0);
  });
  // Gold rules either side of the second line.
  const midY = (h - height) / 2 + 7 * 20 + gaps[0] + 3.5 * 7.5;
  const half = textWidth('MEMORIAL COLLEGE', 7.5) / 2 + 30;
  c.shape(stroke(40, midY, w / 2 - half, midY, 6), GOLD);
  c.shape(stroke(w / 2 + half, midY, w - 40, midY, 6), GOLD);
  return c.png();
}

// ---- the page background -------------------------------------------------------------------

function background() {
  const w = 1080;
  const h = 1920;
  const c = new Canvas(w, h);
  const top = hex('#F1F8E9');
  const bottom = hex('#DCEDC8');
  const wave = hex('#C5E1A5');
  // A pale green wash with broad, faint waves: light enough for dark text, quiet enough that
  // text on top of it never fights the pattern.
  c.fill((x, y) => {
    const base = mix(top, bottom, y / h);
    const s = Math.sin(y / 140 + Math.sin(x / 260) * 1.4) * 0.5 + 0.5;
    const band = Math.pow(s, 8);
    return mix(base, wave, band * 0.35);
  });
  for (const [x, y, r] of [
    [980, 180, 260],
    [90, 1700, 320],
    [860, 1450, 140],
  ]) {
    c.shape(circle(x, y, r), hex('#FFFFFF', 0.22), [x - r, y - r, x + r, y + r]);
  }
  return c.jpeg(72);
}

// ---- the tile pictures ---------------------------------------------------------------------

function tile(colours, draw) {
  const s = 256;
  const c = new Canvas(s, s);
  c.fill(vertical(colours[0], colours[1], 0, s));
  c.shape(circle(s / 2, s / 2, 96), hex('#FFFFFF', 0.16), [32, 32, 224, 224]);
  draw(c, s);
  return c;
}

const profileTile = () =>
  tile([hex('#42A5F5'), hex('#1565C0')], (c) => {
    c.shape(circle(128, 98, 38), WHITE);
    const shoulders = subtract(roundRect(60, 148, 196, 250, 64), roundRect(0, 206, 256, 256, 0));
    c.shape(shoulders, WHITE);
  }).jpeg(80);

const attendanceTile = () =>
  tile([hex('#66BB6A'), hex('#2E7D32')], (c) => {
    c.shape(roundRect(58, 66, 198, 200, 16), WHITE);
    c.shape(roundRect(58, 66, 198, 100, 16), hex('#C62828'));
    c.shape(roundRect(58, 86, 198, 100, 0), hex('#C62828'));
    for (const x of [92, 164]) c.shape(roundRect(x - 7, 52, x + 7, 82, 7), INK);
    c.shape(stroke(94, 150, 118, 174, 14), GREEN_MID);
    c.shape(stroke(118, 174, 164, 124, 14), GREEN_MID);
  }).jpeg(80);

function currencyTile() {
  const c = tile([hex('#FFCA28'), hex('#F57F17')], (c) => {
    c.shape(circle(128, 128, 78), hex('#FFF8E1'));
    c.shape(ring(128, 128, 70, 6), hex('#F9A825'));
    // The rupee sign: two bars, the bowl and the leg.
    const ink = hex('#5D4037');
    c.shape(stroke(96, 88, 162, 88, 12), ink);
    c.shape(stroke(96, 112, 162, 112, 12), ink);
    c.shape(arc(112, 112, 24, -Math.PI / 2, Math.PI / 2, 12), ink);
    c.shape(stroke(100, 136, 112, 136, 12), ink);
    c.shape(stroke(104, 138, 150, 176, 12), ink);
  });
  return c.png();
}

const keyTile = () =>
  tile([hex('#AB47BC'), hex('#6A1B9A')], (c) => {
    const gold = hex('#FFD54F');
    c.shape(subtract(circle(88, 128, 40), circle(80, 128, 14)), gold);
    c.shape(roundRect(118, 118, 210, 138, 6), gold);
    c.shape(roundRect(168, 134, 182, 164, 3), gold);
    c.shape(roundRect(192, 134, 206, 156, 3), gold);
  }).jpeg(80);

const logoutTile = () =>
  tile([hex('#EF5350'), hex('#B71C1C')], (c) => {
    // The power sign: a broken ring and a bar through its gap.
    c.shape(arc(128, 134, 56, -Math.PI / 2 + 0.75, (3 * Math.PI) / 2 - 0.75, 18), WHITE);
    c.shape(stroke(128, 64, 128, 124, 18), WHITE);
  }).jpeg(80);

// ---- the payment QR code -------------------------------------------------------------------

export function qrPng(text, { scale = 8, margin = 4 } = {}) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const size = (n + margin * 2) * scale;
  const png = new PNG({ width: size, height: size, colorType: 0 });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx);
      const i = (y * size + x) * 4;
      const v = dark ? 0 : 255;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = v;
      png.data[i + 3] = 255;
    }
  }
  return { png: PNG.sync.write(png, { colorType: 0, deflateLevel: 9 }), modules: qr.modules };
}

// ---- the loading animation -----------------------------------------------------------------

/** Three green dots that swell and fade in turn, 100 by 25, looping once a second. */
export function loadingAnimation() {
  const frames = 30;
  const green = [76 / 255, 175 / 255, 80 / 255, 1];
  const ease = {
    i: { x: [0.45, 0.45, 0.45], y: [1, 1, 1] },
    o: { x: [0.55, 0.55, 0.55], y: [0, 0, 0] },
  };
  const easeOne = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
  const dot = (index) => {
    const start = index * 6;
    const pulse = (low, high, one) =>
      [
        { t: 0, s: low },
        { t: start, s: low },
        { t: start + 8, s: high },
        { t: start + 16, s: low },
        { t: frames, s: low },
      ].map((k, i, all) => (i < all.length - 1 ? { ...k, ...(one ? easeOne : ease) } : k));
    return {
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: `dot ${index + 1}`,
      sr: 1,
      ks: {
        o: { a: 1, k: pulse([45], [100], true) },
        r: { a: 0, k: 0 },
        p: { a: 0, k: [22 + index * 28, 12.5, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 1, k: pulse([70, 70, 100], [115, 115, 100], false) },
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'dot',
          it: [
            { ty: 'el', d: 1, nm: 'circle', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [16, 16] } },
            { ty: 'fl', nm: 'fill', c: { a: 0, k: green }, o: { a: 0, k: 100 }, r: 1 },
            {
              ty: 'tr',
              p: { a: 0, k: [0, 0] },
              a: { a: 0, k: [0, 0] },
              s: { a: 0, k: [100, 100] },
              r: { a: 0, k: 0 },
              o: { a: 0, k: 100 },
            },
          ],
        },
      ],
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    };
  };
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: 100,
    h: 25,
    nm: 'loading',
    ddd: 0,
    assets: [],
    layers: [0, 1, 2].map(dot),
    markers: [],
  };
}

// ---- the phone's icons and launch screen ---------------------------------------------------
// Not part of the app's bundle: the build puts them into the Android and iOS projects.

/** The canvas seen through a lens that scales the logo's units by `s` and moves them to (ox, oy). */
function placed(c, ox, oy, s) {
  const lens = (f) => (x, y) => f((x - ox) / s, (y - oy) / s);
  return {
    shape(sdf, colour, [x0, y0, x1, y1] = [0, 0, LOGO_W, LOGO_H]) {
      const distance = lens(sdf);
      c.shape((x, y) => distance(x, y) * s, typeof colour === 'function' ? lens(colour) : colour, [
        ox + x0 * s,
        oy + y0 * s,
        ox + x1 * s,
        oy + y1 * s,
      ]);
    },
  };
}

/** The crest `height` pixels high with its centre at (cx, cy). */
function crestAt(c, cx, cy, height) {
  const s = height / LOGO_H;
  drawLogo(placed(c, cx - (LOGO_W * s) / 2, cy - height / 2, s));
}

const ICON = 1024;
// The page background's wash, so that the icon, the launch screen and the first page agree.
const PALE_TOP = hex('#F1F8E9');
const PALE_BOTTOM = hex('#DCEDC8');
/** The launch screen's colour: the page background's wash where the logo stands. */
export const LAUNCH_BACKGROUND = '#E7F3D9';
// Android shows an adaptive icon's layers through a mask of its own choosing; what lies inside
// the centre circle of 66 of its 108 units is never cut off.
const SAFE_RADIUS = (ICON * 33) / 108;
// The crest's height that keeps its corners inside a circle: half its diagonal is the radius.
const heightInCircle = (radius) => (2 * radius) / Math.hypot(1, LOGO_W / LOGO_H);

/** The store icon: square, opaque (iOS rejects transparency), the crest on the pale wash. */
function storeIcon() {
  const c = new Canvas(ICON, ICON);
  c.fill(vertical(PALE_TOP, PALE_BOTTOM, 0, ICON));
  crestAt(c, ICON / 2, ICON / 2, ICON * 0.8);
  return c.png();
}

function adaptiveBackground() {
  const c = new Canvas(ICON, ICON);
  c.fill(vertical(PALE_TOP, PALE_BOTTOM, 0, ICON));
  return c.png();
}

/** The crest alone, inside the safe circle; Android's launch screen shows this layer too. */
function adaptiveForeground() {
  const c = new Canvas(ICON, ICON);
  crestAt(c, ICON / 2, ICON / 2, heightInCircle(SAFE_RADIUS - 8));
  return c.png();
}

/** For themed icons Android keeps only the shape: the shield with the "O", the star and the book cut out. */
function adaptiveMonochrome() {
  const c = new Canvas(ICON, ICON);
  const height = heightInCircle(SAFE_RADIUS - 8);
  const s = height / LOGO_H;
  const lens = placed(c, ICON / 2 - (LOGO_W * s) / 2, ICON / 2 - height / 2, s);
  const cx = LOGO_W / 2;
  const book = polygon([
    [cx - 64, 228],
    [cx + 64, 228],
    [cx + 64, 262],
    [cx - 64, 262],
  ]);
  const holes = union(
    ring(cx, 158, 52, 20),
    star(cx, 160, 26, 11),
    book,
    (_x, y) => Math.abs(y - 79) - 3,
  );
  lens.shape(subtract(shieldOutline(LOGO_W, LOGO_H, 4), holes), WHITE);
  return c.png();
}

/**
 * The iOS launch screen: a square the launch storyboard shows 256 points wide in the middle of
 * the screen. The app's first page draws the crest 200 high in a column (logo box 200, gap 30,
 * progress indicator 24) centred on the screen, so the crest's centre is 27 above the middle: drawn
 * there, the launch screen and the page line up and the handover shows no jump.
 */
export const LAUNCH_IMAGE_POINTS = 256;
function launchImage() {
  const perPoint = ICON / LAUNCH_IMAGE_POINTS;
  const c = new Canvas(ICON, ICON);
  crestAt(c, ICON / 2, ICON / 2 - 27 * perPoint, 200 * perPoint);
  return c.png();
}

export function generatePhoneAssets() {
  return {
    'icon.png': storeIcon(),
    'adaptive-icon-foreground.png': adaptiveForeground(),
    'adaptive-icon-background.png': adaptiveBackground(),
    'adaptive-icon-monochrome.png': adaptiveMonochrome(),
    'splash.png': launchImage(),
  };
}

// ---- all ten -------------------------------------------------------------------------------

export function generateAll() {
  const files = {
    'final_logo.png': logo(),
    'ri.png': banner(),
    'backi.jpg': background(),
    'p.jpg': profileTile(),
    'g.jpg': attendanceTile(),
    'currency.png': currencyTile(),
    'k.jpg': keyTile(),
    'b.jpg': logoutTile(),
    'payment_qr.png': qrPng(upiPaymentText()).png,
    'lottie_json/loading.json': Buffer.from(JSON.stringify(loadingAnimation())),
    ...generatePhoneAssets(),
  };
  for (const [name, data] of Object.entries(files)) {
    mkdirSync(dirname(out(name)), { recursive: true });
    writeFileSync(out(name), data);
    console.log(`assets/${name}  ${(data.length / 1024).toFixed(1)} kB`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  generateAll();
  await generateIconFont();
}
