// The first process of a cluster (WORKERS above 1). It serves nothing and opens no database: a
// short-lived process prepares the database (schema and seed, once), then this one starts the
// server processes, keeps them running and stops them all on Ctrl+C or SIGTERM. It loads none
// of the server's code, so that it holds only what a Node process needs to watch its children.
import cluster, { type Worker } from 'node:cluster';

import { type StartFacts, banner } from './banner';
import type { Config } from './config';
import type { WorkerNote } from './serve';

/** Set in the environment of the process that prepares the database; see main.ts. */
export const PREPARE_ENV = 'ORVEN_PREPARE';

/** The processes this one started, and stopping them all. */
class Processes {
  readonly live = new Set<Worker>();
  stopping = false;
  private exitCode = 0;

  constructor(private readonly shutdownMs: number) {
    cluster.on('exit', (worker) => {
      this.live.delete(worker);
      if (this.stopping && this.live.size === 0) process.exit(this.exitCode);
    });
    process.once('SIGINT', () => this.stopAll(0));
    process.once('SIGTERM', () => this.stopAll(0));
  }

  fork(env?: NodeJS.ProcessEnv): Worker {
    const worker = cluster.fork(env);
    this.live.add(worker);
    return worker;
  }

  stopAll(code: number): void {
    if (this.stopping) return;
    this.stopping = true;
    this.exitCode = code;
    if (this.live.size === 0) process.exit(code);
    for (const w of this.live) w.process.kill('SIGTERM');
    // Each server process leaves within the shutdown time by itself; one that hangs does not
    // hold up the rest.
    setTimeout(() => {
      for (const w of this.live) w.process.kill('SIGKILL');
      process.exit(code || 1);
    }, this.shutdownMs + 1000).unref();
  }
}

/**
 * Runs the preparing process and resolves with what it found for the banner; null when it
 * failed (it said why on stderr itself).
 */
function prepared(group: Processes): Promise<StartFacts | null> {
  const worker = group.fork({ ...process.env, [PREPARE_ENV]: '1' });
  return new Promise((resolve) => {
    let facts: StartFacts | null = null;
    worker.on('message', (note: WorkerNote) => {
      if ('prepared' in note) facts = note.prepared;
    });
    worker.on('exit', (code) => resolve(code === 0 ? facts : null));
  });
}

export async function runCluster(config: Config): Promise<void> {
  const group = new Processes(config.shutdownMs);
  const facts = await prepared(group);
  if (group.stopping) return;
  if (!facts) {
    group.stopAll(1);
    return;
  }
  let listening = 0;
  const start = () => {
    const worker = group.fork();
    let up = false;
    worker.on('message', (note: WorkerNote) => {
      if ('failed' in note) {
        // A process that cannot listen cannot be helped by another try: stop them all.
        if (!group.stopping) console.error(`Cannot start: ${note.failed}`);
        group.stopAll(1);
      } else if ('listening' in note) {
        up = true;
        if (++listening === config.workers) console.log(banner(config, note.listening, facts));
      }
    });
    worker.on('exit', (code, signal) => {
      if (group.stopping) return;
      if (!up) {
        // It failed before it could serve (the reason is above): another would fail the same way.
        console.error('Cannot start: a server process stopped while starting.');
        group.stopAll(1);
      } else {
        const why = signal ?? `exit code ${code}`;
        console.error(`A server process stopped unexpectedly (${why}); starting another.`);
        start();
      }
    });
  };
  for (let i = 0; i < config.workers; i++) start();
}
