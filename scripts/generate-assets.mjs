// Draws the packaged assets from code, so every picture the app ships is our own and can be made
// again: `npm run assets`. One module of scripts/assets/ per kind of asset; this file only names
// the files and writes them.
//
// Pictures are drawn as signed-distance shapes with one pixel of soft edge, which keeps the code
// small and the edges smooth at any size.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { background } from './assets/background.mjs';
import { banner } from './assets/banner.mjs';
import { loadingAnimation } from './assets/loading.mjs';
import { logo } from './assets/logo.mjs';
import { qrPng, upiPaymentText } from './assets/payment-qr.mjs';
import { PHONE_ASSETS } from './assets/phone.mjs';
import { attendanceTile, currencyTile, keyTile, logoutTile, profileTile } from './assets/tiles.mjs';
import { generateIconFont } from './icon-font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => join(root, 'assets', name);

/** How each packaged asset but the icon font is drawn, by its path under assets/. */
export const ASSETS = {
  'final_logo.png': logo,
  'ri.png': banner,
  'backi.jpg': background,
  'p.jpg': profileTile,
  'g.jpg': attendanceTile,
  'currency.png': currencyTile,
  'k.jpg': keyTile,
  'b.jpg': logoutTile,
  'payment_qr.png': () => qrPng(upiPaymentText()).png,
  'lottie_json/loading.json': () => Buffer.from(JSON.stringify(loadingAnimation())),
  ...PHONE_ASSETS,
};

export function generateAll() {
  for (const [name, draw] of Object.entries(ASSETS)) {
    const data = draw();
    mkdirSync(dirname(out(name)), { recursive: true });
    writeFileSync(out(name), data);
    console.log(`assets/${name}  ${(data.length / 1024).toFixed(1)} kB`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  generateAll();
  await generateIconFont();
}
