import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvantaAudioAddress } from './OrvantaAudioAddress';

afterEach(() => vi.unstubAllEnvs());

describe('OrvantaAudioAddress.isAllowed', () => {
  it.each([
    ['http://api.test:4180/audio/a.wav', true],
    ['https://cdn.test/tts/a.mp3', true],
    ['http://api.test:4180', true],
    ['http://api.test:4181/audio/a.wav', false],
    ['https://api.test:4180/audio/a.wav', false],
    ['http://api.test:4180@evil.test/a.wav', false],
    ['http://api.test:4180.evil.test/a.wav', false],
    ['http://user:pw@api.test:4180/a.wav', false],
    ['javascript:alert(1)', false],
    ['ftp://api.test:4180/a.wav', false],
    ['/audio/a.wav', false],
    ['', false],
  ])('%s → %s', (address, allowed) => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.test:4180/');
    vi.stubEnv('VITE_CDN_BASE_URL', 'https://cdn.test/rings');
    expect(OrvantaAudioAddress.isAllowed(address)).toBe(allowed);
  });

  it('allows nothing when no backend is configured', () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    vi.stubEnv('VITE_CDN_BASE_URL', '');
    expect(OrvantaAudioAddress.isAllowed('http://127.0.0.1/a.wav')).toBe(false);
  });
});
