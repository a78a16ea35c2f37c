import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_BODY_BYTES, startBackend, type Backend } from '../../tools/backend/server.mjs';

// The stand-in backend's own core, as a client on this machine (the app, a test, or any web page
// open in the same browser) reaches it.
let backend: Backend;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request; `body` may be a size (that many bytes, sent in 64 KiB chunks without a length). */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | number,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, backend.url), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    // the server closes a refused upload; the answer has arrived by then
    req.on('error', (error) => (req.writableEnded ? undefined : reject(error)));
    if (typeof body === 'number') {
      const chunk = Buffer.alloc(64 * 1024, 120);
      let left = body;
      const pump = () => {
        while (left > 0) {
          left -= chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    } else req.end(body);
  });
}

beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

describe('stand-in backend', () => {
  it('refuses a body over the limit with 413 and keeps none of it; one under the limit is taken', async () => {
    const feedback = { 'Content-Type': 'multipart/form-data; boundary=x' };
    const declared = await send('POST', '/api/feedback', {
      ...feedback,
      'Content-Length': String(MAX_BODY_BYTES + 1),
    });
    expect(declared.status).toBe(413);
    const streamed = await send('POST', '/api/feedback', feedback, MAX_BODY_BYTES + 256 * 1024);
    expect(streamed.status).toBe(413);
    const small = '--x\r\nContent-Disposition: form-data; name="text"\r\n\r\nhello\r\n--x--\r\n';
    expect((await send('POST', '/api/feedback', feedback, small)).status).toBe(200);

    const recorded = backend.requestsTo('/api/feedback');
    expect(recorded.map((r) => [r.tooLarge ?? false, r.body.length])).toEqual([
      [true, 0],
      [true, 0],
      [false, small.length],
    ]);
  });

  it('answers admin calls only to callers that are not web pages, and never with CORS headers', async () => {
    const page = { Origin: 'https://example.org' };
    const script = JSON.stringify({ path: '/api/weather', replies: [{ status: 500 }] });
    const cases: Array<[string, string, Record<string, string>, string | undefined, number]> = [
      ['a page reads the requests', '/__admin/requests', page, undefined, 403],
      [
        'a page scripts a reply',
        '/__admin/script',
        { ...page, 'Content-Type': 'application/json' },
        script,
        403,
      ],
      ['a text form without origin', '/__admin/script', { 'Content-Type': 'text/plain' }, script, 415],
      [
        'a pre-flight',
        '/__admin/reset',
        { ...page, 'Access-Control-Request-Method': 'POST' },
        undefined,
        403,
      ],
      [
        'a page under a name made to point here',
        '/__admin/requests',
        { Host: 'evil.example:4180' },
        undefined,
        403,
      ],
      ['a test reads the requests', '/__admin/requests', {}, undefined, 200],
      ['a test scripts a reply', '/__admin/script', { 'Content-Type': 'application/json' }, script, 200],
    ];
    for (const [what, path, headers, body, status] of cases) {
      const method = what === 'a pre-flight' ? 'OPTIONS' : body === undefined ? 'GET' : 'POST';
      const answer = await send(method, path, headers, body);
      expect([what, answer.status]).toEqual([what, status]);
      expect([what, answer.headers['access-control-allow-origin']]).toEqual([what, undefined]);
    }
    // only the test's script was taken
    expect((await send('GET', '/api/weather')).status).toBe(500);
    expect((await send('GET', '/api/weather')).status).not.toBe(500);
    // the app's own calls still get their CORS answer
    const app = await send('OPTIONS', '/api/weather', { ...page, 'Access-Control-Request-Method': 'GET' });
    expect([app.status, app.headers['access-control-allow-origin']]).toEqual([204, 'https://example.org']);
  });

  it('answers a broken percent-escape with 400 and logs no failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const path of ['/cdn/rings/%E0%A4%A', '/api/weather/%zz']) {
      const answer = await send('GET', path);
      expect([path, answer.status, answer.body.includes('at ')]).toEqual([path, 400, false]);
    }
    expect((await send('GET', '/cdn/rings/meta.json')).status).toBe(200);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
