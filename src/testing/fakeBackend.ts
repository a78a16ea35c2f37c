import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the fake backend received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface ScriptedReply {
  status: number;
  body?: unknown;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  headers?: Record<string, string | string[]>;
}

/**
 * A stand-in for the backend on 127.0.0.1 (a free port), for tests of the HTTP clients. It
 * records every request and answers from a script (default 200 {"code":0}); it answers CORS
 * pre-flights so that browser-like clients (jsdom) can reach it from another origin.
 */
export class FakeBackend {
  readonly requests: ReceivedRequest[] = [];
  private readonly script: ScriptedReply[] = [];
  private server: http.Server | null = null;
  private readonly waiters: { path: string; count: number; resolve: () => void }[] = [];
  defaultReply: ScriptedReply = { status: 200, body: { code: 0, message: 'ok' } };
  url = '';

  async start(): Promise<string> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections?.();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The next answers (for requests other than HEAD and OPTIONS), in order. */
  reply(...replies: ScriptedReply[]): void {
    this.script.push(...replies);
  }

  /** Requests to `path` (HEAD and OPTIONS not counted). */
  requestsTo(path: string): ReceivedRequest[] {
    return this.requests.filter((r) => r.path === path && r.method !== 'HEAD' && r.method !== 'OPTIONS');
  }

  /** Resolves once `count` requests to `path` have been answered. */
  waitFor(path: string, count = 1): Promise<void> {
    if (this.requestsTo(path).length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ path, count, resolve }));
  }

  clear(): void {
    this.requests.length = 0;
    this.script.length = 0;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const path = (req.url ?? '/').split('?')[0];
      const method = req.method ?? 'GET';
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS, HEAD',
        'Access-Control-Expose-Headers': '*',
      };
      if (method === 'OPTIONS' || method === 'HEAD') {
        this.requests.push({ method, path, headers: req.headers, body, json });
        res.writeHead(204, cors).end();
        return;
      }
      const reply = this.script.shift() ?? this.defaultReply;
      const send = () => {
        if (!res.writableEnded) {
          res.writeHead(reply.status, {
            ...cors,
            'Content-Type': 'application/json',
            ...(reply.headers ?? {}),
          });
          res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
        }
        this.requests.push({ method, path, headers: req.headers, body, json });
        for (const w of [...this.waiters]) {
          if (this.requestsTo(w.path).length >= w.count) {
            this.waiters.splice(this.waiters.indexOf(w), 1);
            w.resolve();
          }
        }
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  }
}
