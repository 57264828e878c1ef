// Draws the splash screen in the web export's index.html, so the logo and its indicator are on
// screen as soon as the page arrives instead of when the script has run. The markup sits inside
// the app's root element: React replaces it with its own splash screen, drawn in the same place
// at the same size (a 200 by 200 box for the logo, 30 below it a 24 pixel indicator, the column
// centred on the page over the background picture), so nothing moves when it does.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';

// The app's own green, from the palette its screens are drawn with.
const GREEN = createRequire(import.meta.url)('../src/core/ui/palette.json').standard.green;

function findAsset(dist, pattern) {
  const walk = (dir) =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  const found = walk(join(dist, 'assets')).find((p) => pattern.test(p.split(sep).pop()));
  if (!found) throw new Error(`no ${pattern} in ${dist}/assets`);
  return `/${relative(dist, found).split(sep).join('/')}`;
}

const style = (logo, background) => `<style id="html-splash-style">
      #html-splash {
        position: fixed;
        inset: 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        background: url('${background}') center / cover no-repeat;
      }
      #html-splash .logo {
        width: 200px;
        height: 200px;
        background: url('${logo}') center / contain no-repeat;
      }
      #html-splash .indicator {
        box-sizing: border-box;
        width: 24px;
        height: 24px;
        margin-top: 30px;
        border: 2.4px solid ${GREEN};
        border-bottom-color: transparent;
        border-radius: 50%;
        animation: html-splash-turn 1.2s linear infinite;
      }
      @keyframes html-splash-turn {
        to {
          transform: rotate(360deg);
        }
      }
    </style>`;

const MARKUP =
  '<div id="html-splash" aria-hidden="true"><div class="logo"></div><div class="indicator"></div></div>';

// The app's script is fetched at once (preloaded) but started only once the splash's pictures
// are decoded and a frame with them painted: its first run is one long task, and a splash that
// waited behind it would come no sooner than the app's own. Should a picture never load, the
// app starts after a second anyway.
const starter = (scripts, pictures) => `<script id="html-splash-start">
      (function () {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          ${JSON.stringify(scripts)}.forEach(function (src) {
            var script = document.createElement('script');
            script.src = src;
            script.async = false;
            document.body.appendChild(script);
          });
        }
        var decoded = ${JSON.stringify(pictures)}.map(function (src) {
          var picture = new Image();
          picture.src = src;
          return picture.decode ? picture.decode().catch(function () {}) : Promise.resolve();
        });
        Promise.all(decoded).then(function () {
          requestAnimationFrame(function () {
            setTimeout(start, 0);
          });
        });
        setTimeout(start, 1000);
      })();
    </script>`;

/** Puts the splash into dist/index.html; running it again leaves the file as it is. */
export function inlineSplash(dist) {
  const index = join(dist, 'index.html');
  let html = readFileSync(index, 'utf8');
  if (html.includes('id="html-splash"')) return;
  const logo = findAsset(dist, /^final_logo\.[0-9a-f]+\.png$/);
  const background = findAsset(dist, /^backi\.[0-9a-f]+\.jpg$/);
  if (!html.includes('<div id="root"></div>') || !html.includes('</head>')) {
    throw new Error(`${index} has no empty root element to draw the splash in`);
  }
  const scripts = [];
  html = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error(`${index} has no deferred script to start`);
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}" />`);
  html = html
    .replace('</head>', `  ${preloads.join('\n    ')}\n    ${style(logo, background)}\n  </head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="root">${MARKUP}</div>\n    ${starter(scripts, [logo, background])}`,
    );
  writeFileSync(index, html);
}
