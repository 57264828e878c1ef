// The role chooser's banner: the name in block letters.
import { Canvas, hex } from './canvas.mjs';
import { GOLD, WHITE } from './colours.mjs';
import { box, stroke, union } from './shapes.mjs';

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

export function banner() {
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
