// End-to-end fixtures: every Playwright worker starts its own reference backend on a free port
// with a fresh database, serving the web export, and `baseURL` points at it, so tests open the
// app with `page.goto('/')`. Tests of one worker share that database: use your own seed accounts.
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULTS, repoRoot } from '../backend/config';
import { buildServer } from '../backend/server';

export type Backend = {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The running server; `backend.app.db` is its database, for checks of what was written. */
  app: FastifyInstance;
};

export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // Playwright reads the fixtures a function needs from its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = mkdtempSync(join(tmpdir(), 'orven-e2e-'));
      const app = buildServer({
        dbPath: join(dir, 'orven.db'),
        // The key the web export was built with (app.config.ts reads the same variable).
        apiKey: process.env.API_KEY ?? DEFAULTS.apiKey,
        distDir: join(repoRoot, 'dist'),
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await provide({ origin: `http://127.0.0.1:${port}`, app });
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, provide) => {
    await provide(backend.origin);
  },
});

export { expect };

export type Role = 'STUDENT LOGIN' | 'FACULTY PORTAL';

/**
 * Signs in from the role chooser through the real screens and resolves to the sign-in reply's
 * JSON. `origin` is for pages that do not use the fixture's `baseURL`.
 */
export async function signIn(
  page: Page,
  role: Role,
  code: string,
  pin: string,
  origin = '',
): Promise<Record<string, any>> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: role }).click();
  await page.getByLabel(role === 'STUDENT LOGIN' ? 'Student Code *' : 'Employee Code *').fill(code);
  await page.getByLabel('PIN *').fill(pin);
  const reply = page.waitForResponse((r) => r.url().includes('/public/api/v1/login'));
  await page.getByRole('button', { name: 'Login' }).click();
  return (await (await reply).json()) as Record<string, any>;
}
