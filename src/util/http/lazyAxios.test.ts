/*
 * Runs the lazy client against a local fake backend and compares it with the real library,
 * imported here beside it. The first test sets up a client before any request and checks that its
 * config and interceptors take effect once the real client is built. The second compares errors,
 * the error test and the version with the library's own.
 */
import realAxios, { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeBackend } from '../../testing/fakeBackend';
import axios, { isAxiosError } from './lazyAxios';

describe('lazily loaded HTTP client', () => {
  const backend = new FakeBackend();
  let base = '';
  beforeAll(async () => {
    base = await backend.start();
  });
  afterAll(() => backend.stop());

  it('applies the config and the interceptors given before the library loaded; an ejected one is left out', async () => {
    // Only stores the config; the real client is created by the first `post` below.
    const client = axios.create({ baseURL: base, headers: { 'X-Made': 'early' } });
    const seen: string[] = [];
    client.interceptors.request.use((config) => {
      config.headers.set('X-Intercepted', 'yes');
      seen.push('request');
      return config;
    });
    const dropped = client.interceptors.request.use((config) => {
      seen.push('dropped');
      return config;
    });
    // The id is 1, the position in the recorded list. Ejecting empties that slot without shifting
    // the others, so ids handed out earlier stay valid.
    client.interceptors.request.eject(dropped);
    client.interceptors.response.use((response) => {
      seen.push(`response ${response.status}`);
      return response;
    });

    backend.reply({ status: 200, body: { code: 0, data: 'first' } });
    const first = await client.post<{ data: string }>('/api/echo', { a: 1 });
    expect(first.data.data).toBe('first');
    const received = backend.requestsTo('/api/echo')[0];
    // Node gives header names in lower case, whatever case they were sent in.
    expect(received.headers['x-made']).toBe('early');
    expect(received.headers['x-intercepted']).toBe('yes');
    expect(received.json).toEqual({ a: 1 });

    // once built, a later interceptor goes straight onto the real client
    client.interceptors.request.use((config) => {
      seen.push('late');
      return config;
    });
    await client.get('/api/echo');
    // The library runs request interceptors in reverse order of adding, so "late" comes before
    // "request" in the second call.
    expect(seen).toEqual(['request', 'response 200', 'late', 'request', 'response 200']);
  });

  it('fails as the library does: a non-2xx status is an error the shared test recognises', async () => {
    backend.reply({ status: 503, body: { code: 1 } });
    const error = await axios.get(`${base}/api/down`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(isAxiosError(error)).toBe(true);
    expect((error as AxiosError).response?.status).toBe(503);
    // The last value has a truthy `isAxiosError` that is not `true`, which tells a strict
    // comparison from a loose one.
    for (const other of [new Error('x'), null, undefined, 'text', { isAxiosError: 'yes' }]) {
      expect(isAxiosError(other)).toBe(realAxios.isAxiosError(other));
    }
    expect(await axios.version()).toBe(realAxios.VERSION);
  });
});
