// The page background, behind every screen.
import { Canvas, hex } from './canvas.mjs';
import { PALE_BOTTOM, PALE_TOP } from './colours.mjs';
import { circle, mix } from './shapes.mjs';

export function background() {
  const w = 1080;
  const h = 1920;
  const c = new Canvas(w, h);
  const wave = hex('#C5E1A5');
  // A pale green wash with broad, faint waves: light enough for dark text, quiet enough that
  // text on top of it never fights the pattern.
  c.fill((x, y) => {
    const base = mix(PALE_TOP, PALE_BOTTOM, y / h);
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
