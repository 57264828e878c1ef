// Shapes as signed distances: a function of (x, y) that is negative inside, zero on the edge and
// grows with the distance outside. Combined with min and max, they keep the drawings short.
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ring = (cx, cy, r, width) => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

export function roundRect(x0, y0, x1, y1, r) {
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
export function stroke(ax, ay, bx, by, width) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}

/** A filled polygon given as [[x, y], ...]. */
export function polygon(points) {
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

export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
export const grow = (s, by) => (x, y) => s(x, y) - by;

/** An arc of a circle from angle a0 to a1 (radians, clockwise from 3 o'clock), `width` thick. */
export function arc(cx, cy, r, a0, a1, width) {
  const ends = [a0, a1].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    while (a < a0) a += 2 * Math.PI;
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
}

export function star(cx, cy, outer, inner, points = 5) {
  const p = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    p.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(p);
}

export const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
export const vertical = (top, bottom, y0, y1) => (_x, y) =>
  mix(top, bottom, Math.max(0, Math.min(1, (y - y0) / (y1 - y0))));

/** A box whose four corners have their own radii: [top-left, top-right, bottom-right, bottom-left]. */
export function box(x0, y0, x1, y1, [tl, tr, br, bl]) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  return (x, y) => {
    const r = x < cx ? (y < cy ? tl : bl) : y < cy ? tr : br;
    const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r;
    const qy = Math.abs(y - cy) - (y1 - y0) / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
