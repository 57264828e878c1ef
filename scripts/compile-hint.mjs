// Marks the scripts the page starts with for eager compilation. Chromium's V8 then compiles every
// function of such a file on a background thread while the file is still arriving, instead of
// compiling each one on the main thread the first time it is called. The first script runs almost
// all of its functions before the first screen is drawn, so on a slow link that work is done
// during the download instead of after it. Browsers without the hint read it as a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The hint, as V8 looks for it: a comment on the file's first line. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the top of each script that `index.html` of `dist` loads (chunks fetched
 * later are left as they are). Returns the paths of the scripts it marked; running it again
 * marks nothing twice.
 */
export function hintEagerCompile(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const marked = [];
  for (const [, src] of html.matchAll(/<script src="(\/[^"]+\.js)"/g)) {
    const file = join(dist, decodeURIComponent(src));
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE)) continue;
    writeFileSync(file, `${EAGER_COMPILE}\n${code}`);
    shiftSourceMap(`${file}.map`);
    marked.push(src);
  }
  return marked;
}

/** The file's source map, if there is one, moved down the line the hint took. */
function shiftSourceMap(mapFile) {
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else {
    map.mappings = `;${map.mappings}`;
  }
  writeFileSync(mapFile, JSON.stringify(map));
}
