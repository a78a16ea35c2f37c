/*
 * Checks when GameSound.load creates an audio element, with fetch and Audio replaced by stubs so
 * that nothing is downloaded or played. The static count on the stub class shows whether a player
 * was made and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameSound } from './GameSound';

/** Counts the audio elements made; they play nothing. */
class CountedAudio {
  static made = 0;
  preload = '';
  currentTime = 0;
  constructor(readonly src: string) {
    CountedAudio.made++;
  }
  pause() {}
  play() {
    return Promise.resolve();
  }
  load() {}
  removeAttribute() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  CountedAudio.made = 0;
});

/**
 * `load` reads just `ok` and the byte length, so a blank buffer of the wanted size is enough.
 */
function answer(bytes: number): Response {
  return { ok: true, arrayBuffer: async () => new ArrayBuffer(bytes) } as unknown as Response;
}

describe('GameSound', () => {
  it('loads a sound with data, and treats an empty file as silent', async () => {
    vi.stubGlobal('Audio', CountedAudio);
    vi.stubGlobal('fetch', vi.fn().mockResolvedValueOnce(answer(10)).mockResolvedValueOnce(answer(0)));
    expect(await new GameSound('challenges/a.wav').load()).toBe(true);
    expect(await new GameSound('challenges/b.wav').load()).toBe(false);
    expect(CountedAudio.made).toBe(1);
  });

  it('makes no player when the screen was closed while the file was still on its way', async () => {
    vi.stubGlobal('Audio', CountedAudio);
    let arrive!: (r: Response) => void;
    // Keeping the resolver lets the test call `release` before the response arrives, which changes
    // the generation that `load` compares after reading the bytes.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (arrive = resolve)));
    const sound = new GameSound('challenges/a.wav');
    const loading = sound.load();
    sound.release();
    arrive(answer(10));
    expect(await loading).toBe(false);
    expect(CountedAudio.made).toBe(0);
  });
});
