import { PNG } from 'pngjs';

import { portrait } from './photos';

describe('the drawn portraits', () => {
  it('are 512 pixels square, a light head and shoulders on the ground of the id', () => {
    const png = PNG.sync.read(portrait(3));
    expect([png.width, png.height]).toEqual([512, 512]);
    const at = (x: number, y: number) => [
      ...png.data.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 3),
    ];
    expect(at(4, 4)).toEqual([255, 152, 0]);
    expect(at(256, 200)).toEqual([245, 245, 245]);
    expect(at(256, 500)).toEqual([245, 245, 245]);
    // The outline is blended into the ground, not cut in whole pixels: along the row through the
    // upper head the colour steps from ground to light through shades between them.
    const greens = Array.from({ length: 512 }, (_, x) => at(x, 150)[1]!);
    const between = greens.filter((g) => g !== 152 && g !== 245);
    expect(between.length).toBeGreaterThanOrEqual(2);
    expect(between.every((g) => g > 152 && g < 245)).toBe(true);
    expect(portrait(3).equals(portrait(3))).toBe(true);
    expect(portrait(4).equals(portrait(3))).toBe(false);
  });
});
