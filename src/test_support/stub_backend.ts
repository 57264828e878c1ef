import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type StubRequest = { method: string; path: string; fields: Record<string, string> };

/** What the stub answers: a JSON reply, a reply held until `release()`, or a cut connection. */
export type StubReply = { status?: number; body: unknown } | 'hold' | 'drop';

export type StubHandler = (request: StubRequest) => StubReply;

/**
 * A small HTTP server on loopback that speaks the backend's wire format: it records every request
 * with its form fields in order and answers with whatever the test's handler says.
 */
export class StubBackend {
  requests: StubRequest[] = [];
  handler: StubHandler = () => ({ body: { status: true, message: 'OK' } });
  private server: Server | null = null;
  private held: { res: ServerResponse; request: StubRequest }[] = [];

  /** Starts listening on a free port; resolves to the API root to send requests to. */
  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://stub');
        const fields: Record<string, string> = {};
        const body = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
        for (const [k, v] of body) fields[k] = v;
        const request = {
          method: req.method ?? '',
          path: url.pathname.replace('/public/api/v1', ''),
          fields,
        };
        this.requests.push(request);
        this.answer(res, request, this.handler(request));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/public/api/v1`;
  }

  /** Resolves once `count` requests have been answered (or held, or cut). */
  async whenAnswered(count: number): Promise<void> {
    while (this.requests.length < count) await new Promise((r) => setImmediate(r));
  }

  /** Answers the held requests now, with what the handler says for each at this moment. */
  release(handler: StubHandler = this.handler): void {
    for (const { res, request } of this.held.splice(0)) {
      const reply = handler(request);
      this.answer(
        res,
        request,
        reply === 'hold' ? { body: { status: true, message: 'OK' } } : reply,
      );
    }
  }

  reset(): void {
    for (const { res } of this.held.splice(0)) res.destroy();
    this.requests = [];
    this.handler = () => ({ body: { status: true, message: 'OK' } });
  }

  async stop(): Promise<void> {
    this.reset();
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server!.close(resolve));
    this.server = null;
  }

  private answer(res: ServerResponse, request: StubRequest, reply: StubReply): void {
    if (reply === 'hold') {
      this.held.push({ res, request });
      return;
    }
    if (reply === 'drop') {
      res.destroy();
      return;
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  }
}
