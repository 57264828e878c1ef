// The institution's logo: a crest with the "O" emblem, drawn in its own 280 by 320 units so
// that the phone's icons (./phone.mjs) can draw it again at any size.
import { Canvas, hex } from './canvas.mjs';
import { GOLD, GREEN_DARK, GREEN_MID, WHITE } from './colours.mjs';
import { grow, polygon, ring, star, stroke, union, vertical } from './shapes.mjs';

export function shieldOutline(w, h, inset) {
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

export const LOGO_W = 280;
export const LOGO_H = 320;

/** Draws the crest on anything with a `shape` method, in the logo's own 280 by 320 units. */
export function drawLogo(c) {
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

export function logo() {
  const c = new Canvas(LOGO_W, LOGO_H);
  drawLogo(c);
  return c.png();
}
