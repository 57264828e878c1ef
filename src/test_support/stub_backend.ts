import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_PATH, testBackend } from './settings_mock';

export type StubRequest = {
  method: string;
  /** The endpoint below the API root, without the query: "/login". */
  path: string;
  /** The query exactly as it arrived, without the "?". */
  query: string;
  headers: IncomingHttpHeaders;
  /** The body exactly as it arrived. */
  body: string;
  /** The body read as a form, in the order the fields were sent. */
  fields: Record<string, string>;
};

/**
 * What the stub answers: JSON (or, for a string body, that text as it stands) with its status; a
 * reply held until `release()` (or cut by `reset()`/`stop()`); or a cut connection.
 */
export type StubReply = { status?: number; body: unknown; contentType?: string } | 'hold' | 'drop';

/** Answers a request at once or, with a promise, whenever the test lets it. */
export type StubHandler = (request: StubRequest) => StubReply | Promise<StubReply>;

const OK: StubReply = { body: { status: true, message: 'OK' } };

/**
 * A small HTTP server on loopback that stands in for the backend: it records every request as it
 * arrived and answers with whatever the test's handler says. Starting it points the mocked
 * settings (./settings_mock) at it.
 */
export class StubBackend {
  requests: StubRequest[] = [];
  handler: StubHandler = () => OK;
  private server: Server | null = null;
  private held: { res: ServerResponse; request: StubRequest }[] = [];
  private waiters: ((request: StubRequest) => void)[] = [];
  private ownOrigin = '';

  get origin(): string {
    return this.ownOrigin;
  }

  /** Starts listening on a free port; resolves to the origin the app now talks to. */
  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = req.url ?? '/';
        const q = raw.indexOf('?');
        const path = q < 0 ? raw : raw.slice(0, q);
        const body = Buffer.concat(chunks).toString('utf8');
        const request: StubRequest = {
          method: req.method ?? '',
          path: path.startsWith(API_PATH) ? path.slice(API_PATH.length) : path,
          query: q < 0 ? '' : raw.slice(q + 1),
          headers: req.headers,
          body,
          fields: Object.fromEntries(new URLSearchParams(body)),
        };
        this.requests.push(request);
        for (const w of this.waiters.splice(0)) w(request);
        void this.answer(res, request, this.handler);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.ownOrigin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    testBackend.origin = this.ownOrigin;
    return this.ownOrigin;
  }

  /** Resolves with the next request to arrive; no timers, so it works under fake ones. */
  nextRequest(): Promise<StubRequest> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Answers the held requests now, with what `handler` says for each at this moment. */
  release(handler: StubHandler = this.handler): void {
    for (const { res, request } of this.held.splice(0)) {
      void this.answer(res, request, async (r) => {
        const reply = await handler(r);
        return reply === 'hold' ? OK : reply;
      });
    }
  }

  /** Forgets what was seen, cuts what is held and goes back to answering "OK". */
  reset(): void {
    for (const { res } of this.held.splice(0)) res.destroy();
    this.requests = [];
    this.waiters = [];
    this.handler = () => OK;
  }

  async stop(): Promise<void> {
    this.reset();
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server!.close(resolve));
    this.server = null;
    if (testBackend.origin === this.ownOrigin) testBackend.origin = '';
  }

  private async answer(res: ServerResponse, request: StubRequest, handler: StubHandler) {
    let reply: StubReply;
    try {
      reply = await handler(request);
    } catch (error) {
      // A handler that fails is the test's fault: say so to the app as plainly as a server would.
      reply = { status: 500, body: { message: `stub handler failed: ${String(error)}` } };
    }
    if (reply === 'hold') {
      this.held.push({ res, request });
      return;
    }
    if (reply === 'drop') {
      res.destroy();
      return;
    }
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
    });
    res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  }
}

/** A reply the test hands out later: `reply` for the handler, `send` to let it go. */
export function later(): { reply: Promise<StubReply>; send: (r: StubReply) => void } {
  let send!: (r: StubReply) => void;
  const reply = new Promise<StubReply>((resolve) => (send = resolve));
  return { reply, send };
}

/**
 * A stub backend for the whole test file: started before its first test, back to answering "OK"
 * with nothing recorded before each test, stopped after the last. Call it at the top of a file or
 * a describe block.
 */
export function registerStubBackend(): StubBackend {
  const backend = new StubBackend();
  beforeAll(() => backend.start());
  beforeEach(() => backend.reset());
  afterAll(() => backend.stop());
  return backend;
}
