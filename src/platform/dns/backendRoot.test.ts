import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../../tools/backend/server.mjs';

// The connection check probes the backend's root; the stand-in must answer it like the real one,
// or every check leaves a failed request in the browser console.
describe('the stand-in backend root', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend(0);
  });
  afterAll(async () => {
    await backend.close();
  });

  it.each(['HEAD', 'GET'])('answers %s / with 200 and CORS', async (method) => {
    const origin = 'http://127.0.0.1:4173';
    const reply = await fetch(`${backend.url}/`, { method, headers: { Origin: origin } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    if (method === 'GET') expect(await reply.json()).toMatchObject({ status: 'ok' });
  });
});
