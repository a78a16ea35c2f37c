/*
 * Checks which base address is chosen and how it is trimmed, using a stubbed build setting and a
 * stubbed global. Each case sets up its own stubs, and the shared cleanup takes them away again so
 * that they don't leak into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendAddress } from './BackendAddress';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('BackendAddress', () => {
  it('gives the build setting without a trailing slash, and ignores an injected address outside test mode', () => {
    vi.stubEnv('VITE_API_BASE_URL', ' https://api.example.test/ ');
    vi.stubGlobal('__mivraBackend', 'http://127.0.0.1:9999');
    expect(BackendAddress.baseUrl()).toBe('https://api.example.test');
  });

  it('takes the injected stand-in address in test mode', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.test');
    // With this hash and storage in place isTestMode answers true; otherwise the injected address
    // would be ignored.
    vi.stubGlobal('location', { hash: '#e2e' });
    vi.stubGlobal('sessionStorage', { getItem: () => null, setItem: () => {} });
    vi.stubGlobal('__mivraBackend', 'http://127.0.0.1:9999/');
    expect(BackendAddress.baseUrl()).toBe('http://127.0.0.1:9999');
  });

  it('is empty when nothing is configured', () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    vi.stubEnv('VITE_CDN_BASE_URL', '');
    expect(BackendAddress.baseUrl()).toBe('');
    expect(BackendAddress.cdnBaseUrl()).toBe('');
  });
});
