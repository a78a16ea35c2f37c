/*
 * Checks `playAudio` and `stopAudio` on fake players with an in-memory file system in place of the
 * app's. The cases cover the endless loop, the fallback to sound 10, a failed start, and the race
 * between a slow file lookup and a later call. Tests end a sound by hand with `finish`, then yield
 * once so that the loop's restart can settle before they read `played`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundCateGory } from '../../common/enums/SoundCateGory';
import { SoundSource } from '../../common/enums/SoundSource';
import { SoundModel } from '../../domain/alarm/SoundModel';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { getAppFileSystem, setAppFileSystem } from '../../platform/filesystem';
import { MemoryFileSystem } from '../../platform/filesystem/memory';
import { SoundService } from '../../service/SoundService';
import { FileUtil } from '../FileUtil';
import { AudioUtil } from './AudioUtil';

/**
 * Taken at load time, before any test swaps the file system, so that `afterEach` can put it back.
 */
const original = getAppFileSystem();
let fs: MemoryFileSystem;
let platform: FakeAudioPlatform;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setAppFileSystem(fs);
  FileUtil.resetForTest();
  platform = new FakeAudioPlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setAppFileSystem(original);
  FileUtil.resetForTest();
  SoundService.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Not a built-in, so `sourceOf` looks for its file, which the tests put at "sound/calm/rain.wav".
 * It is not random either, so the sound played is this one and not a draw.
 */
const cloud = new SoundModel({
  id: 2001,
  category: SoundCateGory.calm,
  title: '晨雨',
  name: 'rain.wav',
  source: SoundSource.cloud,
  isDownloaded: true,
  key: 'calm/rain.wav',
  isRandom: false,
});

describe('AudioUtil.playAudio', () => {
  it('plays a built-in sound from the assets, looping, at the given volume', async () => {
    const player = platform.createPlayer();
    await AudioUtil.playAudio(player, SoundService.fromValue(13), 0.4);
    expect(player.played).toEqual(['sound/original/Damn Bei p.mp3']);
    expect(player.volume).toBe(0.4);
    player.finish();
    await Promise.resolve();
    expect(player.played).toEqual(['sound/original/Damn Bei p.mp3', 'sound/original/Damn Bei p.mp3']);
    // a stop reports no end: the loop ends with it
    await player.stop();
    expect(player.current).toBeNull();
  });

  it('plays a downloaded file from the documents folder, and sound 10 once that file is gone', async () => {
    await fs.mkdir('sound/calm');
    // One byte is enough: `sourceOf` asks only whether the file exists, and nothing decodes it.
    await fs.writeFile('sound/calm/rain.wav', new Uint8Array([1]));
    const player = platform.createPlayer();
    await AudioUtil.playAudio(player, cloud, 1);
    expect(player.played).toEqual(['memory:sound/calm/rain.wav']);
    await fs.deleteFile('sound/calm/rain.wav');
    // Same player, no stop in between: this call has to remove the first call's loop listener
    // itself.
    await AudioUtil.playAudio(player, cloud, 1);
    expect(player.played.at(-1)).toBe('sound/original/remind_me.mp3');
    // the next call replaces the loop: one end restarts only the current sound, once
    player.finish();
    await Promise.resolve();
    // The slice drops the first entry, the rain file. A leftover listener from the first call
    // would add that file again here.
    expect(player.played.slice(1)).toEqual(['sound/original/remind_me.mp3', 'sound/original/remind_me.mp3']);
  });

  it('logs a failure to start instead of rejecting, and says it failed', async () => {
    // Makes the fake reject this asset. `playAudio` catches that, and as no newer call took the
    // turn, the result is "failed" and not "overtaken".
    platform.failing.add('sound/original/Golden Days.mp3');
    const player = platform.createPlayer();
    await expect(AudioUtil.playAudio(player, SoundService.fromValue(14), 1)).resolves.toBe('failed');
    expect(console.error).toHaveBeenCalled();
  });

  it('a call still finding its file when a newer call or a stop comes first starts nothing', async () => {
    await fs.mkdir('sound/calm');
    await fs.writeFile('sound/calm/rain.wav', new Uint8Array([1]));
    // the file check of the cloud sound takes a while; the built-in sound needs none
    let release: (() => void) | null = null;
    // Bound before the spy replaces the method; the mock would otherwise call itself.
    const exists = fs.exists.bind(fs);
    vi.spyOn(fs, 'exists').mockImplementation(async (path) => {
      await new Promise<void>((resolve) => (release = resolve));
      return exists(path);
    });
    // Waits until a lookup is really blocked in `exists`, then hands over its release function.
    // Clearing `release` makes the next use wait for the next lookup and not take the old one.
    const checking = async () => {
      while (!release) await new Promise((r) => setTimeout(r, 1));
      const go = release;
      release = null;
      return go;
    };
    const player = platform.createPlayer();
    // Deliberately not awaited: it takes turn 1 and then hangs in the file check.
    const slow = AudioUtil.playAudio(player, cloud, 1);
    const releaseSlow = await checking();
    // Takes turn 2 and finishes while the first call is still blocked, since a built-in returns
    // from `sourceOf` before any file access.
    await expect(AudioUtil.playAudio(player, SoundService.fromValue(13), 0.5)).resolves.toBe('playing');
    releaseSlow();
    // Once released, the slow call holds turn 1 against a current 2 and leaves before it touches
    // the loop or the player.
    await expect(slow).resolves.toBe('overtaken');
    expect([player.current, player.played]).toEqual([
      'sound/original/Damn Bei p.mp3',
      ['sound/original/Damn Bei p.mp3'],
    ]);
    // the loop is the newer call's
    player.finish();
    await Promise.resolve();
    expect(player.current).toBe('sound/original/Damn Bei p.mp3');

    const stopped = AudioUtil.playAudio(player, cloud, 1);
    const releaseStopped = await checking();
    // `stopAudio` takes a turn too, so the blocked call is outdated although nothing newer plays.
    await AudioUtil.stopAudio(player);
    releaseStopped();
    await expect(stopped).resolves.toBe('overtaken');
    expect(player.current).toBeNull();
    player.finish();
    // The two entries are the built-in's start and its one repeat; neither the released call nor
    // an end after the stop adds a third.
    expect(player.played).toHaveLength(2);
  });
});
