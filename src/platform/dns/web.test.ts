/*
 * Runs the probe against two local HTTP servers, one that answers each request with 404 and one
 * that never answers. Together they show that any reply counts as resolved, while silence ends
 * through the time-out. Unusable targets must give false, not a rejection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchHostProbe } from './web';

describe('FetchHostProbe', () => {
  let server: http.Server;
  let origin = '';
  let slowOrigin = '';
  let slow: http.Server;

  beforeAll(async () => {
    server = http.createServer((_req, res) => res.writeHead(404).end());
    slow = http.createServer(() => {
      // never answers
    });
    // Port 0 lets the system pick a free port, so the addresses can be read only after both
    // servers listen.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    slowOrigin = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections, and a request left unanswered could hold one, so these
    // are dropped first.
    slow.closeAllConnections();
    await new Promise((r) => server.close(r));
    await new Promise((r) => slow.close(r));
  });

  it('counts any answer from the origin as resolved, whatever its status', async () => {
    expect(await new FetchHostProbe().resolves(origin, 2000)).toBe(true);
    expect(await new FetchHostProbe().resolves(`${origin}/api/report`, 2000)).toBe(true);
  });

  it.each([
    ['an empty target', ''],
    ['a port nobody listens on', 'http://127.0.0.1:1'],
    ['a non-http scheme', 'ftp://127.0.0.1'],
  ])('gives false for %s', async (_case, target) => {
    expect(await new FetchHostProbe().resolves(target, 2000)).toBe(false);
  });

  it('gives false when the time-out passes first', async () => {
    const started = Date.now();
    expect(await new FetchHostProbe().resolves(slowOrigin, 300)).toBe(false);
    // Well above the 300 ms limit to allow for a slow machine, yet low enough to show that the
    // probe gave up by itself.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
