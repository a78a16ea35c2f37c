/*
 * Runs HtmlVideoPlayer on a DOM video element whose `play` and `paused` are mocked where a test
 * needs a certain outcome. A memory file system is installed before each test, which is why a
 * documents path resolves to a `memory:` address, and the original is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppFileSystem, setAppFileSystem } from '../filesystem';
import { MemoryFileSystem } from '../filesystem/memory';
import { HtmlVideoPlayer, videoUrl } from './web';

describe('HtmlVideoPlayer', () => {
  const original = getAppFileSystem();
  beforeEach(() => setAppFileSystem(new MemoryFileSystem()));
  afterEach(() => {
    setAppFileSystem(original);
    vi.restoreAllMocks();
  });

  it.each([
    ['an app asset', 'assets/wallpaper/clip.mp4', 'assets/wallpaper/clip.mp4'],
    [
      'a network address',
      'https://cdn.example.test/wallpapers/a.mp4',
      'https://cdn.example.test/wallpapers/a.mp4',
    ],
    ['a file in the documents folder', '/docs/wallpaper/local/1.mp4', 'memory:wallpaper/local/1.mp4'],
  ])('loads %s from the right address', async (_c, path, url) => {
    expect(await videoUrl(path)).toBe(url);
  });

  it('shows the picture muted when the browser refuses sound, and unmutes at the first tap', async () => {
    let refuse = true;
    // `play` returns at once for an element that is not paused, so `paused` is held at true.
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(true);
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      // Refuses sound only: the first, audible call rejects and the second, muted one resolves,
      // hence two calls below.
      if (refuse && !this.muted)
        return Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
      return Promise.resolve();
    });
    const player = new HtmlVideoPlayer('assets/wallpaper/clip.mp4');
    await player.play();
    expect(play).toHaveBeenCalledTimes(2);
    expect(player.view.muted).toBe(true);

    refuse = false;
    document.dispatchEvent(new Event('pointerdown'));
    expect(player.view.muted).toBe(false);
    player.dispose();
  });

  it('gives up opening when it is released before the video answered', async () => {
    const player = new HtmlVideoPlayer('assets/wallpaper/clip.mp4');
    const opening = player.initialize();
    // Once `src` is set, `initialize` is waiting for the element's events. Disposing earlier would
    // end it at the check after the address lookup instead.
    await vi.waitFor(() => expect(player.view.getAttribute('src')).toBe('assets/wallpaper/clip.mp4'));
    player.dispose();
    // Bounds the wait: an open that is not ended by `dispose` loses the race after 50 ms and fails
    // the assertion instead of hanging.
    const pending = new Promise((resolve) => setTimeout(() => resolve('still opening'), 50));
    await expect(Promise.race([opening, pending])).rejects.toThrow('disposed');
  });

  it('passes other playback failures on to its owner', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(true);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(
      Object.assign(new Error('bad file'), { name: 'NotSupportedError' }),
    );
    await expect(new HtmlVideoPlayer('assets/wallpaper/clip.mp4').play()).rejects.toThrow('bad file');
  });
});
