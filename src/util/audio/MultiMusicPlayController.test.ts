/*
 * Drives the controller through a fake player: `finish` ends the current song, and names put in
 * `platform.failing` cannot start. The tests follow the play order across its wrap-around, the
 * skipping of songs that fail, and the silence after a stop or dispose. Fixing the random source
 * makes the shuffled order predictable where a test needs exact names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../../platform/audio/fake';
import { MultiMusicPlayController } from './MultiMusicPlayController';

const SONGS = ['s1.mp3', 's2.mp3', 's3.mp3', 's4.mp3', 's5.mp3', 's6.mp3', 's7.mp3'];

let platform: FakeAudioPlatform;
let player: FakeAudioPlayer;

/**
 * Also sets the shared `player`, so a test must call this before it uses that variable.
 */
function controller(paths = SONGS, random: () => number = Math.random) {
  player = platform.createPlayer();
  return new MultiMusicPlayController(paths, { player, random });
}

/** Lets the awaited stop → play chain of one advance run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  platform = new FakeAudioPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('MultiMusicPlayController', () => {
  it('plays all seven songs once each, then the same order again', async () => {
    const music = controller();
    await music.play();
    // `play` starts one song and each of the 13 ends starts another: 14 in all, two passes of
    // seven.
    for (let i = 0; i < 13; i++) {
      player.finish();
      await settle();
    }
    const first = player.played.slice(0, 7);
    expect(new Set(first).size).toBe(7);
    expect([...first].sort()).toEqual([...SONGS].sort());
    expect(player.played.slice(7, 14)).toEqual(first);
    expect(first).toEqual(music.playOrder);
  });

  it('shuffles once, uniformly driven by the random source', () => {
    // With three songs the swaps would go [a, b, c] → [c, b, a] → [b, c, a], so the first song
    // ends up last.
    const order = controller(SONGS, () => 0).playOrder;
    // Fisher–Yates with j = 0 every time rotates the list
    expect(order).toEqual(['s2.mp3', 's3.mp3', 's4.mp3', 's5.mp3', 's6.mp3', 's7.mp3', 's1.mp3']);
    expect(order).not.toBe(SONGS);
  });

  it('nextTrack after the last song of the order plays the first', async () => {
    // 0.99 keeps the list as given: `floor(0.99 * 3)` is 2 and `floor(0.99 * 2)` is 1, so each
    // song is swapped with itself.
    const music = controller(['a', 'b', 'c'], () => 0.99);
    await music.play();
    await music.nextTrack();
    await music.nextTrack();
    await music.nextTrack();
    expect(player.played).toEqual(['a', 'b', 'c', 'a']);
  });

  it('skips a song that cannot start', async () => {
    platform.failing.add('b');
    const music = controller(['a', 'b', 'c'], () => 0.99);
    await music.play();
    // The end of "a" moves the index to 1; "b" fails, which counts as one failure of the three
    // allowed, and the index moves on to 2.
    player.finish();
    await settle();
    expect(player.played).toEqual(['a', 'c']);
  });

  it('gives up after one failed pass when no song can start, and logs it', async () => {
    for (const s of SONGS) platform.failing.add(s);
    const music = controller();
    // A failed start does not show up in `player.played`, so the attempts are counted on `play`
    // itself.
    const play = vi.spyOn(player, 'play');
    await music.play();
    await settle();
    expect(play).toHaveBeenCalledTimes(7);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('都无法播放，停止播放'));
    // the user may ask again: one more pass
    await music.nextTrack();
    // The failure count went back to 0 when the first pass gave up, so seven more attempts fit in
    // before it reaches 7 again.
    expect(play).toHaveBeenCalledTimes(14);
  });

  it('starts nothing after stop or dispose, even from an end that arrives late', async () => {
    const music = controller(['a', 'b']);
    await music.play();
    await music.stop();
    player.finish(); // nothing current: no event
    await settle();
    expect(player.played).toHaveLength(1);
    // A stop only ends the session; a new `play` takes the current one and starts again. Dispose
    // is final, which is why the count stays at 2 below.
    await music.play();
    await music.dispose();
    await music.play();
    await music.nextTrack();
    expect(player.played).toHaveLength(2);
    expect(player.disposed).toBe(true);
  });

  it('does nothing over an empty list', async () => {
    // Both calls return before touching the player. `nextTrack` must do so before its modulo,
    // since a remainder by 0 would make the index NaN.
    const music = controller([]);
    await music.play();
    await music.nextTrack();
    expect(player.played).toEqual([]);
  });
});
