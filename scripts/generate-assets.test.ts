// The packaged assets as committed: the right kind of file, the right size, a payment QR code
// that a phone's camera reads as the college's UPI address, and the drawings' code still making
// the very bytes that are committed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const asset = (name: string) => readFileSync(join(__dirname, '..', 'assets', name));

function picture(name: string): { width: number; height: number; data: Uint8Array } {
  const bytes = asset(name);
  return name.endsWith('.png') ? PNG.sync.read(bytes) : jpeg.decode(bytes, { useTArray: true });
}

test.each([
  ['final_logo.png', 280, 320],
  ['backi.jpg', 1080, 1920],
  ['ri.png', 1000, 320],
  ['p.jpg', 256, 256],
  ['g.jpg', 256, 256],
  ['currency.png', 256, 256],
  ['k.jpg', 256, 256],
  ['b.jpg', 256, 256],
])('%s is a %ix%i picture of a few tens of kB at most', (name, width, height) => {
  const img = picture(name);
  expect([img.width, img.height]).toEqual([width, height]);
  expect(asset(name).length).toBeLessThan(80 * 1024);
});

/** The box around the pixels that are more than half opaque: [left, top, right, bottom]. */
function inkBox({
  width,
  height,
  data,
}: {
  width: number;
  height: number;
  data: Uint8Array;
}): [number, number, number, number] {
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3]! < 128) continue;
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  return [x0, y0, x1 + 1, y1 + 1];
}

describe('the phone icons and launch picture', () => {
  test.each(['icon.png', 'adaptive-icon-background.png'])('%s is square and opaque', (name) => {
    const img = picture(name);
    expect([img.width, img.height]).toEqual([1024, 1024]);
    expect(img.data.filter((_, i) => i % 4 === 3 && img.data[i] !== 255)).toHaveLength(0);
  });

  test.each(['adaptive-icon-foreground.png', 'adaptive-icon-monochrome.png'])(
    '%s keeps the crest inside the circle no launcher mask cuts into',
    (name) => {
      const img = picture(name);
      expect([img.width, img.height]).toEqual([1024, 1024]);
      const [x0, y0, x1, y1] = inkBox(img);
      // Every corner of the crest's box lies within 33 of the layer's 108 units of the centre.
      for (const [x, y] of [
        [x0, y0],
        [x1, y0],
        [x0, y1],
        [x1, y1],
      ] as const) {
        expect(Math.hypot(x - 512, y - 512)).toBeLessThanOrEqual((1024 * 33) / 108);
      }
      expect(y1 - y0).toBeGreaterThan(400);
    },
  );

  test('the launch picture puts the crest where the first page draws the logo', () => {
    // Shown 256 points wide, centred on the screen. The first page centres a column of the logo
    // box (200), a gap (30) and the progress indicator (24): the logo, scaled to 200 high, has its
    // top-left corner 87.5 left of and 127 above the middle.
    const scale = 200 / 320;
    const [left, top] = [128 - 87.5, 128 - 127];
    const logo = inkBox(picture('final_logo.png'));
    const expected = logo.map((px, i) => (i % 2 ? top : left) + px * scale);
    const launch = inkBox(picture('splash.png')).map((px) => px / 4);
    launch.forEach((points, i) => expect(Math.abs(points - expected[i]!)).toBeLessThan(1));
  });
});

test('the logo and the banner stand on a transparent ground', () => {
  for (const name of ['final_logo.png', 'ri.png']) {
    const { data } = picture(name);
    expect(data[3]).toBe(0); // the top-left pixel's alpha
  }
});

test('the payment QR code carries the UPI payment address, module for module', () => {
  const text = 'upi://pay?pa=orvenmemorial@upi&pn=ORVEN%20MEMORIAL&cu=INR';
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const img = picture('payment_qr.png');
  // The picture is the module grid with a quiet zone of four modules all round.
  const perModule = img.width / (modules.size + 8);
  expect(Number.isInteger(perModule)).toBe(true);
  const dark = (mx: number, my: number) => {
    const x = Math.floor((mx + 4 + 0.5) * perModule);
    const y = Math.floor((my + 4 + 0.5) * perModule);
    return img.data[(y * img.width + x) * 4]! < 128;
  };
  for (let my = -4; my < modules.size + 4; my++) {
    for (let mx = -4; mx < modules.size + 4; mx++) {
      const inGrid = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      expect([mx, my, dark(mx, my)]).toEqual([mx, my, inGrid && !!modules.get(my, mx)]);
    }
  }
});

test('the loading animation is a looping 100x25 Lottie of three dots', () => {
  const anim = JSON.parse(asset('lottie_json/loading.json').toString('utf8'));
  expect(anim).toMatchObject({ w: 100, h: 25, ip: 0, fr: 30 });
  expect(anim.op).toBeGreaterThan(anim.ip);
  expect(anim.layers).toHaveLength(3);
  for (const layer of anim.layers) {
    expect(layer.ty).toBe(4);
    // Each dot's first and last keyframes match, so the loop has no jump.
    const keys = layer.ks.s.k;
    expect(keys[0].t).toBe(anim.ip);
    expect(keys[keys.length - 1].t).toBe(anim.op);
    expect(keys[keys.length - 1].s).toEqual(keys[0].s);
  }
});

describe('the drawing code makes the committed files', () => {
  // The drawings that take a second or so between them; the crest and the phone's icons take a
  // minute, and are checked by running `npm run assets` and seeing git report no change.
  const quick = [
    'ri.png',
    'p.jpg',
    'g.jpg',
    'currency.png',
    'k.jpg',
    'b.jpg',
    'payment_qr.png',
    'lottie_json/loading.json',
  ];
  const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  let drawn: Record<string, string>;

  beforeAll(() => {
    const script = `
      import { createHash } from 'node:crypto';
      import { ASSETS } from ${JSON.stringify(join(__dirname, 'generate-assets.mjs'))};
      const names = process.argv.slice(1);
      const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');
      console.log(JSON.stringify(Object.fromEntries(names.map((n) => [n, sha(ASSETS[n]())]))));
    `;
    // The QR code's address as committed, whatever this shell sets.
    const env = { ...process.env };
    delete env.PAYMENT_UPI_ID;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, ...quick], {
      env,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(run.stderr);
    drawn = JSON.parse(run.stdout);
  });

  test.each(quick)('%s', (name) => {
    expect(drawn[name]).toBe(sha(asset(name)));
  });
});
