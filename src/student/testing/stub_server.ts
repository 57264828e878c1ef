import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = {
  method: string;
  /** The endpoint's path below the API root, with its "?" as the app writes it. */
  path: string;
  /** The query exactly as it arrived, without the "?". */
  query: string;
  headers: IncomingMessage['headers'];
  body: string;
};

/** A reply: a JSON object (or raw text) with its status, or a cut connection. */
export type Reply = { status?: number; body: unknown; contentType?: string } | 'drop';

/** Answers a request at once or, with a promise, whenever the test says. */
export type Handler = (seen: Seen) => Reply | Promise<Reply>;

const API = '/public/api/v1';

// Where the screens under test send their requests: set by `start()`, read by the settings
// stand-in below.
const where = { origin: '' };

/**
 * The app's build settings with the addresses pointed at this server; for
 * `jest.mock('…/core/settings', () => jest.requireActual('…/testing/stub_server').stubSettings())`.
 */
export function stubSettings(): object {
  const actual = jest.requireActual('../../core/settings');
  // Defined one by one: an object spread would read the getters once, at creation.
  const settings = { ...actual, __esModule: true };
  Object.defineProperties(settings, {
    apiBaseUrl: { get: () => where.origin, enumerable: true },
    apiRoot: { get: () => where.origin + API, enumerable: true },
    websiteBaseUrl: { get: () => `${where.origin}/website`, enumerable: true },
    portalBaseUrl: { get: () => `${where.origin}/portal`, enumerable: true },
  });
  return settings;
}

/** A backend on 127.0.0.1 that records what reaches it and answers as the test's handler says. */
export class StubServer {
  seen: Seen[] = [];
  handler: Handler = () => ({ body: { status: true, message: 'OK' } });
  private server: Server | null = null;
  private waiters: ((s: Seen) => void)[] = [];

  get origin(): string {
    return where.origin;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const raw = req.url ?? '/';
        const q = raw.indexOf('?');
        const seen: Seen = {
          method: req.method ?? '',
          path: (q < 0 ? raw : raw.slice(0, q + 1)).replace(API, ''),
          query: q < 0 ? '' : raw.slice(q + 1),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.seen.push(seen);
        for (const w of this.waiters.splice(0)) w(seen);
        const reply = await this.handler(seen);
        if (reply === 'drop') {
          res.destroy();
          return;
        }
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
        });
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    where.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves with the next request to arrive; no timers, so it works under fake ones. */
  nextRequest(): Promise<Seen> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  reset(): void {
    this.seen = [];
    this.waiters = [];
    this.handler = () => ({ body: { status: true, message: 'OK' } });
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server!.close(resolve));
    this.server = null;
  }
}

/** A reply the test hands out later: `reply` for the handler, `send` to let it go. */
export function later(): { reply: Promise<Reply>; send: (r: Reply) => void } {
  let send!: (r: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (send = resolve));
  return { reply, send };
}
