// A tiny canvas: pixels as floats, painted with signed-distance shapes (./shapes.mjs) that have
// one pixel of soft edge, and written out as PNG or JPEG.
import { Buffer } from 'node:buffer';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];

export class Canvas {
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
