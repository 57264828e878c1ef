// The phone's icons and launch screen, the crest of ./logo.mjs drawn again at their sizes.
// Not part of the app's bundle: the build puts them into the Android and iOS projects.
import { Canvas } from './canvas.mjs';
import { PALE_BOTTOM, PALE_TOP, WHITE } from './colours.mjs';
import { drawLogo, LOGO_H, LOGO_W, shieldOutline } from './logo.mjs';
import { polygon, ring, star, subtract, union, vertical } from './shapes.mjs';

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

/** How each of the phone's pictures is drawn, by its path under assets/. */
export const PHONE_ASSETS = {
  'icon.png': storeIcon,
  'adaptive-icon-foreground.png': adaptiveForeground,
  'adaptive-icon-background.png': adaptiveBackground,
  'adaptive-icon-monochrome.png': adaptiveMonochrome,
  'splash.png': launchImage,
};
