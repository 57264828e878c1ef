// Health checks for a monitor, a load balancer or systemd: /healthz says the process answers,
// /readyz that it can serve (its database answers a query, the app's web export is there).
// Both in the envelope, never cached, and cheap enough to be asked every second.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { type Db, schemaVersion } from '../db';
import { hasWebExport } from '../pages/app';
import { probeDatabase } from '../records';

function answer(reply: FastifyReply, ready: boolean, message: string) {
  return reply
    .code(ready ? 200 : 503)
    .header('cache-control', 'no-store')
    .send({ status: ready, message });
}

export function registerHealth(app: FastifyInstance, db: Db, distDir: string | undefined): void {
  app.get('/healthz', (req, reply) => answer(reply, true, 'The server is running.'));

  app.get('/readyz', (req, reply) => {
    let version: unknown;
    try {
      probeDatabase(db);
      // A pragma, not a query of the records: the number of migrations db.ts has run.
      version = db.pragma('user_version', { simple: true });
    } catch {
      return answer(reply, false, 'Not ready: the database does not answer.');
    }
    if (version !== schemaVersion) {
      return answer(reply, false, 'Not ready: the database schema is not up to date.');
    }
    if (!hasWebExport(distDir)) {
      return answer(reply, false, 'Not ready: the web app is not built (npm run build).');
    }
    return answer(reply, true, 'Ready.');
  });
}
