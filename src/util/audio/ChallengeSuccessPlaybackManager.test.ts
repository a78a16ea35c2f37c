/*
 * Checks that one call silences three kinds of player, and that a failure in one does not keep the
 * others from stopping. The manager under test is a single object shared by all tests, so it is
 * cleared before each of them, while the fake platform is made anew. Console output is collected
 * in `lines`, which lets the tests tell from the log which branches ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { ChallengeSuccessPlaybackManager } from './ChallengeSuccessPlaybackManager';
import { MultiMusicPlayController } from './MultiMusicPlayController';
import { TTSMusicPlayController } from './TTSMusicPlayController';

let platform: FakeAudioPlatform;
const manager = ChallengeSuccessPlaybackManager.instance;
let lines: string[];

beforeEach(() => {
  platform = new FakeAudioPlatform();
  // `lines` is emptied after this call, so the line that `clear` logs is not kept; the exact match
  // in the last test relies on that order.
  manager.clear();
  lines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((text: unknown) => void lines.push(String(text)));
  }
});

describe('ChallengeSuccessPlaybackManager', () => {
  it('is one instance for the whole run', () => {
    expect(ChallengeSuccessPlaybackManager.instance).toBe(manager);
  });

  it('stops every registered player; a failing one is forgotten and the others still stop', async () => {
    const audio = platform.createPlayer();
    const music = new MultiMusicPlayController(['a', 'b'], { player: platform.createPlayer() });
    const tts = new TTSMusicPlayController(['u'], () => {}, platform.createPlayer());
    manager.registerAudioPlayer(audio);
    manager.registerMultiMusicPlayController(music);
    manager.registerTTSMusicPlayController(tts);
    await music.play();
    await tts.play();
    await audio.play({ kind: 'url', url: 'g' });
    // Only the next `stop` is replaced, and the fake's own `stop` does not run. This player was
    // created first, so `slice(1)` below leaves it out.
    vi.spyOn(audio, 'stop').mockRejectedValueOnce(new Error('released'));

    await expect(manager.stopAllPlayback()).resolves.toBeUndefined();

    expect(platform.players.slice(1).every((p) => p.current === null)).toBe(true);
    expect(manager.audioPlayer).toBeNull();
    // A controller that stopped normally stays registered; only a failed stop empties its slot.
    expect(manager.multiMusicPlayController).toBe(music);
    expect(lines).toContain(
      '[ChallengeSuccessPlaybackManager] 停止 AudioPlayer 失败(可能已释放): Error: released',
    );
    expect(lines).toContain('[ChallengeSuccessPlaybackManager] TTSMusicPlayController 已停止');
  });

  it('with nothing registered, or after clear, stops nothing', async () => {
    await manager.stopAllPlayback();
    expect(lines).toEqual(['[ChallengeSuccessPlaybackManager] 开始停止所有播放']);
    const audio = platform.createPlayer();
    manager.registerAudioPlayer(audio);
    manager.clear();
    await manager.stopAllPlayback();
    expect(audio.stops).toBe(0);
  });
});
