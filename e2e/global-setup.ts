// Builds the web export before any test, when it is missing or older than its sources.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export default async function globalSetup(): Promise<void> {
  // Loaded by Node itself rather than through Playwright's TypeScript loader, which does not
  // take plain ES modules.
  const script = pathToFileURL(join(__dirname, '..', 'scripts', 'build-web.mjs')).href;
  const { buildWeb } = (await import(/* webpackIgnore: true */ script)) as {
    buildWeb: () => void;
  };
  buildWeb();
}
