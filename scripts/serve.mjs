// `npm run serve` (the production start) and `npm run backup -- FILE`: the server that
// `npm run build` compiled into build/, on plain Node. Nothing is installed or built here, so it
// runs with the runtime dependencies alone (`npm ci --omit=dev`).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tool = process.argv[2] === 'backup' ? 'backup' : 'main';
if (tool === 'backup') process.argv.splice(2, 1);

const entry = join(root, 'build', 'backend', `${tool}.js`);
if (!existsSync(entry)) {
  console.error(
    'Cannot start: the server is not built. Run `npm run build` first (it writes build/ and dist/).',
  );
  process.exit(1);
}
// JSON log lines, and no development conveniences.
process.env.NODE_ENV ??= 'production';
// Stack traces name the TypeScript sources' lines.
process.setSourceMapsEnabled(true);
const loaded = await import(pathToFileURL(entry).href);
if (tool === 'backup') process.exitCode = loaded.default.backupCommand(process.argv.slice(2));
