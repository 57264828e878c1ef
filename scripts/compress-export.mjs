// Writes `<file>.br` and `<file>.gz` next to each text-like file of a web export, so the server
// can send the compressed bytes the browser accepts without compressing on every request.
// A compressed copy that would not be smaller is not written; the server then sends the original.
import {
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.wasm',
  '.txt',
  '.ico',
]);

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Compresses every file of `dist` worth compressing; returns how many copies it wrote. */
export function compressExport(dist) {
  let written = 0;
  for (const file of files(dist)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) {
      // A copy left from an earlier build whose original is gone would be served for nothing.
      if (!existsSync(file.slice(0, -3))) unlinkSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    const copies = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [ext, data] of copies) {
      if (data.length >= bytes.length) continue;
      writeFileSync(file + ext, data);
      written++;
    }
  }
  return written;
}
