/*
 * Raw HTTP requests check how the built app is served: compression, cache headers, refused paths
 * and redirects. Each request goes through one helper that keeps the body as undecoded bytes, and
 * a second helper unpacks those bytes so that differently encoded answers can be compared. The
 * base address is injected by the test setup, so the server must be running before these tests
 * start. One test also launches a browser to follow a redirect to its end.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp } from './support/browser';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * An error status such as 404 still resolves; only a failed connection rejects. Node's client
 * neither follows redirects nor unpacks bodies, so callers see the 302 itself and the compressed
 * bytes.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(path, inject('baseUrl')), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

function decode(answer: Answer): string {
  const enc = answer.headers['content-encoding'];
  const raw =
    enc === 'br'
      ? zlib.brotliDecompressSync(answer.body)
      : enc === 'gzip'
        ? zlib.gunzipSync(answer.body)
        : answer.body;
  return raw.toString('utf8');
}

describe('app server', () => {
  it('compresses by Accept-Encoding and caches hashed files for good, the page and the app files only with a check', async () => {
    const plain = await get('/');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe('no-cache');
    // The hashed name changes with the build, so it is read from the page. The capture leaves out
    // the leading "./", which is why the request below puts "/" in front.
    const entry = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(plain.body.toString())?.[1];
    expect(entry).toBeTruthy();

    // A weight of q=0 means "not acceptable", so "br;q=0, gzip;q=0.5" has to give gzip although br
    // is named first.
    const cases: Array<[string, string, string | undefined]> = [
      ['gzip, deflate, br', 'br', undefined],
      ['gzip', 'gzip', undefined],
      ['br;q=0, gzip;q=0.5', 'gzip', undefined],
      ['identity', '', undefined],
    ];
    const texts = new Set<string>();
    for (const [accept, expected] of cases) {
      const js = await get('/' + entry, { 'Accept-Encoding': accept });
      expect(js.status).toBe(200);
      expect(js.headers['content-encoding'] ?? '').toBe(expected);
      expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without Vary, a shared cache could hand a br body to a client that accepts only gzip.
      expect(js.headers.vary).toBe('Accept-Encoding');
      texts.add(decode(js));
    }
    // One entry in the set means that all four answers unpack to the same text.
    expect(texts.size).toBe(1);

    const texts18n = await get('/assets/i18n/en.json', { 'Accept-Encoding': 'br' });
    expect(texts18n.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(decode(texts18n))).toBeTypeOf('object');
    // This request names no encoding, so the tag taken from the br answer has to match here too.
    const again = await get('/assets/i18n/en.json', { 'If-None-Match': String(texts18n.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('refuses paths outside the build', async () => {
    // The encoded slash keeps URL parsing from resolving the "..", so the server receives the path
    // as written.
    expect((await get('/..%2fpackage.json')).status).toBe(403);
    expect((await get('/nothing-here.js')).status).toBe(404);
  });

  it('sends a page asked for under an unknown path to the app; a missing file stays missing', async () => {
    const cases: Array<[string, Record<string, string>, number]> = [
      ['/alarms/today', {}, 302],
      ['/old/page.html', { Accept: 'text/html,application/xhtml+xml' }, 302],
      ['/some/where', { 'Sec-Fetch-Dest': 'document' }, 302],
      ['/assets/gone-12345678.js', { 'Sec-Fetch-Dest': 'script' }, 404],
      ['/assets/images/none.png', { Accept: 'image/avif,image/webp,*/*' }, 404],
      ['/missing', { 'Sec-Fetch-Dest': 'image' }, 404],
    ];
    for (const [path, headers, status] of cases) {
      const answer = await get(path, headers);
      // Comparing the path along with the status makes a failure name its case.
      expect([path, answer.status]).toEqual([path, status]);
      if (status === 302) expect(answer.headers.location).toBe('/');
    }
    // and in the browser, the address lands on the app's first screen
    const browser = await launchBrowser();
    try {
      const app = await openApp(browser, { path: '/no/such/page#e2e' });
      expect(new URL(app.page.url()).pathname).toBe('/');
      expect(await app.page.locator('.nav-page[data-visible="true"]').count()).toBeGreaterThan(0);
      await app.context.close();
    } finally {
      await browser.close();
    }
  });
});
