/*
 * Keeps up to three references, one for each kind of player, and stops whatever they hold on
 * request. Callers register a player when they have one, `stopAllPlayback` goes through the slots
 * in a fixed order, and `clear` empties them. A slot stays filled after a normal stop, so the same
 * player can be stopped again later; a rejected stop empties it.
 */
import type { AudioPlayer } from '../../platform/audio';
import type { MultiMusicPlayController } from './MultiMusicPlayController';
import type { TTSMusicPlayController } from './TTSMusicPlayController';

/** What the success page is playing. */
export type PlaybackType = 'none' | 'audio' | 'music';

const TAG = '[ChallengeSuccessPlaybackManager]';

/**
 * The one registry of the success page's players, so that finishing an alarm can silence all
 * of them even while the page is still open.
 */
export class ChallengeSuccessPlaybackManager {
  private static _instance: ChallengeSuccessPlaybackManager | null = null;

  audioPlayer: AudioPlayer | null = null;
  multiMusicPlayController: MultiMusicPlayController | null = null;
  ttsMusicPlayController: TTSMusicPlayController | null = null;

  static get instance(): ChallengeSuccessPlaybackManager {
    // Created at the first access and then kept, so every importer shares the same three slots.
    ChallengeSuccessPlaybackManager._instance ??= new ChallengeSuccessPlaybackManager();
    return ChallengeSuccessPlaybackManager._instance;
  }

  registerAudioPlayer(player: AudioPlayer): void {
    // A second registration takes the place of the first; the earlier player is not stopped here.
    this.audioPlayer = player;
    console.log(`${TAG} 注册 AudioPlayer`);
  }

  registerMultiMusicPlayController(controller: MultiMusicPlayController): void {
    this.multiMusicPlayController = controller;
    console.log(`${TAG} 注册 MultiMusicPlayController`);
  }

  registerTTSMusicPlayController(controller: TTSMusicPlayController): void {
    this.ttsMusicPlayController = controller;
    console.log(`${TAG} 注册 TTSMusicPlayController`);
  }

  /** Stops every registered player in turn; never throws. */
  async stopAllPlayback(): Promise<void> {
    try {
      console.log(`${TAG} 开始停止所有播放`);
      if (this.audioPlayer) {
        try {
          // Each stop is awaited before the next begins, and each has its own `try`, so a
          // rejection here still lets the two controllers have their turn.
          await this.audioPlayer.stop();
          console.log(`${TAG} AudioPlayer 已停止`);
        } catch (error) {
          console.warn(`${TAG} 停止 AudioPlayer 失败(可能已释放): ${String(error)}`);
          this.audioPlayer = null;
        }
      }
      if (this.multiMusicPlayController) {
        try {
          // The controller swallows a rejection from its own player, and returns at once when
          // disposed. In both cases the success line is logged and the controller stays
          // registered.
          await this.multiMusicPlayController.stop();
          console.log(`${TAG} MultiMusicPlayController 已停止`);
        } catch (error) {
          console.warn(`${TAG} 停止 MultiMusicPlayController 失败(可能已释放): ${String(error)}`);
          this.multiMusicPlayController = null;
        }
      }
      if (this.ttsMusicPlayController) {
        try {
          await this.ttsMusicPlayController.stop();
          console.log(`${TAG} TTSMusicPlayController 已停止`);
        } catch (error) {
          console.warn(`${TAG} 停止 TTSMusicPlayController 失败(可能已释放): ${String(error)}`);
          this.ttsMusicPlayController = null;
        }
      }
    } catch (error) {
      console.error(`${TAG} 停止播放时出错: ${String(error)}`);
    }
  }

  /**
   * Only drops the references: a player that is still sounding goes on, and later calls to
   * `stopAllPlayback` no longer reach it.
   */
  clear(): void {
    this.audioPlayer = null;
    this.multiMusicPlayController = null;
    this.ttsMusicPlayController = null;
    console.log(`${TAG} 已清除所有播放器注册`);
  }
}
