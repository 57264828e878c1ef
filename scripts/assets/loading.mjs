// The loading animation, written as a Lottie file that the app plays on the phone and the web.

/** Three green dots that swell and fade in turn, 100 by 25, looping once a second. */
export function loadingAnimation() {
  const frames = 30;
  const green = [76 / 255, 175 / 255, 80 / 255, 1];
  // The handles leave each keyframe flat and reach the next one flat, so a dot starts and stops
  // gently; scale has three values, hence three entries per handle.
  const ease = {
    i: { x: [0.45, 0.45, 0.45], y: [1, 1, 1] },
    o: { x: [0.55, 0.55, 0.55], y: [0, 0, 0] },
  };
  // The same curve with one entry per handle, because opacity is a single value.
  const easeOne = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
  const dot = (index) => {
    // The dots start at frames 0, 6 and 12, and the last is back at rest at 12 + 16 = 28, inside
    // the 30-frame loop; a fourth would run on to 34.
    const start = index * 6;
    // Holds low until start, peaks 8 frames later and is low again after 16; the last keyframe
    // gets no easing, as no movement follows it.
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
