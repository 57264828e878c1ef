// The home screen's tile pictures.
import { Canvas, hex } from './canvas.mjs';
import { GREEN_MID, INK, WHITE } from './colours.mjs';
import { arc, circle, ring, roundRect, stroke, subtract, vertical } from './shapes.mjs';

/**
 * Paints the wash, then a faint disc, then the caller's drawing, since later shapes blend over
 * earlier ones; it returns the canvas so that each tile can choose JPEG or PNG.
 */
function tile(colours, draw) {
  const s = 256;
  const c = new Canvas(s, s);
  c.fill(vertical(colours[0], colours[1], 0, s));
  c.shape(circle(s / 2, s / 2, 96), hex('#FFFFFF', 0.16), [32, 32, 224, 224]);
  draw(c, s);
  return c;
}

export const profileTile = () =>
  tile([hex('#42A5F5'), hex('#1565C0')], (c) => {
    c.shape(circle(128, 98, 38), WHITE);
    // The second box cuts the rounded one off at y = 206, which leaves shoulders with a flat base.
    const shoulders = subtract(roundRect(60, 148, 196, 250, 64), roundRect(0, 206, 256, 256, 0));
    c.shape(shoulders, WHITE);
  }).jpeg(80);

export const attendanceTile = () =>
  tile([hex('#66BB6A'), hex('#2E7D32')], (c) => {
    c.shape(roundRect(58, 66, 198, 200, 16), WHITE);
    c.shape(roundRect(58, 66, 198, 100, 16), hex('#C62828'));
    // Squares the header's lower corners, which the radius of 16 rounded off, so that red meets
    // white in a straight line.
    c.shape(roundRect(58, 86, 198, 100, 0), hex('#C62828'));
    for (const x of [92, 164]) c.shape(roundRect(x - 7, 52, x + 7, 82, 7), INK);
    c.shape(stroke(94, 150, 118, 174, 14), GREEN_MID);
    c.shape(stroke(118, 174, 164, 124, 14), GREEN_MID);
  }).jpeg(80);

export function currencyTile() {
  const c = tile([hex('#FFCA28'), hex('#F57F17')], (c) => {
    c.shape(circle(128, 128, 78), hex('#FFF8E1'));
    c.shape(ring(128, 128, 70, 6), hex('#F9A825'));
    // The rupee sign: two bars, the bowl and the leg.
    const ink = hex('#5D4037');
    c.shape(stroke(96, 88, 162, 88, 12), ink);
    c.shape(stroke(96, 112, 162, 112, 12), ink);
    // Angles run clockwise from 3 o'clock, so this right half goes from (112, 88) on the top bar
    // to (112, 136), where the next stroke ends.
    c.shape(arc(112, 112, 24, -Math.PI / 2, Math.PI / 2, 12), ink);
    c.shape(stroke(100, 136, 112, 136, 12), ink);
    c.shape(stroke(104, 138, 150, 176, 12), ink);
  });
  return c.png();
}

export const keyTile = () =>
  tile([hex('#AB47BC'), hex('#6A1B9A')], (c) => {
    const gold = hex('#FFD54F');
    // The hole sits 8 units left of the bow's centre, away from the shaft.
    c.shape(subtract(circle(88, 128, 40), circle(80, 128, 14)), gold);
    c.shape(roundRect(118, 118, 210, 138, 6), gold);
    c.shape(roundRect(168, 134, 182, 164, 3), gold);
    c.shape(roundRect(192, 134, 206, 156, 3), gold);
  }).jpeg(80);

export const logoutTile = () =>
  tile([hex('#EF5350'), hex('#B71C1C')], (c) => {
    // The power sign: a broken ring and a bar through its gap.
    c.shape(arc(128, 134, 56, -Math.PI / 2 + 0.75, (3 * Math.PI) / 2 - 0.75, 18), WHITE);
    // The gap spans 1.5 radians around 12 o'clock, and the bar passes through it where the full
    // ring would peak, at y = 78.
    c.shape(stroke(128, 64, 128, 124, 18), WHITE);
  }).jpeg(80);
