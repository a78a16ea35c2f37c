/*
 * Follows a list of addresses from the first `play` to its single completion report, using a fake
 * player whose clips end or break down on demand. Failures are tried both at the start of a clip
 * and in the middle of one, since they reach the controller by different paths. The completion
 * callback is a mock, so a second report would show in its call count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../../platform/audio/fake';
import { TTSMusicPlayController } from './TTSMusicPlayController';

let platform: FakeAudioPlatform;
let player: FakeAudioPlayer;
/**
 * The timeout fires after the pending promise callbacks, so the stop and play of one advance have
 * run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each call replaces the shared `player` and, by default, makes a fresh callback mock, so counts
 * from two lists do not mix.
 */
function list(urls: string[], onComplete = vi.fn()) {
  player = platform.createPlayer();
  return { tts: new TTSMusicPlayController(urls, onComplete, player), onComplete };
}

beforeEach(() => {
  platform = new FakeAudioPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('TTSMusicPlayController', () => {
  it('plays [a, bad, c] as a then c and completes exactly once', async () => {
    platform.failing.add('http://h/bad');
    const { tts, onComplete } = list(['http://h/a', 'http://h/bad', 'http://h/c']);
    await tts.play();
    expect(player.played).toEqual(['http://h/a']);
    // This one end leads past two addresses: the index goes to 1, the bad address is refused, and
    // the `catch` moves it to 2.
    player.finish();
    await settle();
    expect(player.played).toEqual(['http://h/a', 'http://h/c']);
    expect(tts.isCompleted).toBe(false);
    player.finish();
    await settle();
    expect(tts.isCompleted).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // a completed list ignores play
    await tts.play();
    player.finish();
    await settle();
    expect(player.played).toHaveLength(2);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('completes at the first play over an empty list', async () => {
    const { tts, onComplete } = list([]);
    // Completion is not reported from the constructor; it takes a `play` that finds no address at
    // index 0.
    expect(tts.isCompleted).toBe(false);
    await tts.play();
    expect(tts.isCompleted).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('moves on when a clip breaks down while playing, and completes when every clip fails', async () => {
    const { tts } = list(['u1', 'u2']);
    await tts.play();
    // "u1" had already started, so `play` has nothing left to reject; the advance comes through
    // the `onError` subscription.
    player.breakDown();
    await settle();
    expect(player.played).toEqual(['u1', 'u2']);
    platform.failing.add('x1').add('x2');
    const second = list(['x1', 'x2']);
    // No `settle` is needed: each refused start awaits the next one, so `play` resolves only after
    // the list has completed.
    await second.tts.play();
    expect(second.tts.isCompleted).toBe(true);
    expect(second.onComplete).toHaveBeenCalledTimes(1);
  });

  it('a stopped list starts nothing more; a disposed one ignores every call', async () => {
    const { tts, onComplete } = list(['u1', 'u2']);
    await tts.play();
    await tts.stop();
    player.finish();
    await settle();
    expect(player.played).toEqual(['u1']);
    await tts.dispose();
    await tts.dispose();
    await tts.play();
    expect(player.played).toEqual(['u1']);
    // Being stopped or disposed does not count as completion.
    expect(onComplete).not.toHaveBeenCalled();
  });
});
