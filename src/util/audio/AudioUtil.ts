import { Get } from '../../common/di/Container';
import { SoundSource } from '../../common/enums/SoundSource';
import type { SoundModel } from '../../domain/alarm/SoundModel';
import type { AudioPlayer, AudioSource } from '../../platform/audio';
import { getAppFileSystem } from '../../platform/filesystem';
import { SoundCatalogue } from '../../domain/alarm/SoundCatalogue';
import { SoundService } from '../../service/SoundService';
import { Logger } from '../Logger';
import { LoggerUtil } from '../LoggerUtil';

const REMIND_ME_ASSET = 'sound/original/remind_me.mp3';

const fallbackLogger = LoggerUtil.getLogger();
const logger = (): Logger => Get.tryFind(Logger) ?? fallbackLogger;

/** The loop listener each player carries for `playAudio`, replaced by the next call. */
const loops = new WeakMap<AudioPlayer, () => void>();
/** Each player's latest `playAudio` or `stopAudio`; an older call that sees another number is overtaken. */
const turns = new WeakMap<AudioPlayer, number>();

const nextTurn = (player: AudioPlayer): number => {
  const turn = (turns.get(player) ?? 0) + 1;
  turns.set(player, turn);
  return turn;
};

/**
 * How a `playAudio` call ended: the sound plays; a later call or `stopAudio` came first, so it
 * did not start; or it could not start (logged).
 */
export type PlayAudioResult = 'playing' | 'overtaken' | 'failed';

/** Ringtone helpers shared by the alarm records, the pickers and the previews. */
export class AudioUtil {
  /**
   * The sound to actually play: the sound itself, or for the random entry one downloaded,
   * non-random sound of its category (all categories for `all`) that the picker does not hide.
   * With nothing to draw from it is the remind-me sound, which always plays.
   */
  static getRealSound(sound: SoundModel, random: () => number = Math.random): SoundModel {
    return SoundCatalogue.realSoundOf(sound, random);
  }

  /** Whether `getRealSound` of the random entry `sound` can give the sound at that asset path now. */
  static mayDraw(sound: SoundModel, assetAudioPath: string): boolean {
    if (!sound.isRandom) return false;
    const pool = SoundCatalogue.randomPool(sound);
    const drawable = pool.length === 0 ? [SoundService.fromValue(SoundService.remindMeSoundId)] : pool;
    return drawable.some((s) => {
      try {
        return s.assetAudioPath === assetAudioPath;
      } catch {
        return false;
      }
    });
  }

  /** The asset of sound 10, or its known path when the catalogue has no sound 10. */
  static remindMeAsset(): string {
    const path = SoundService.fromValue(SoundService.remindMeSoundId).audioPathOrNull();
    return path === null || path.endsWith('/-') ? REMIND_ME_ASSET : path;
  }

  /**
   * Where a (concrete) sound plays from: a built-in from the app's assets, another sound from
   * its file in the documents folder, and sound 10 when that file is missing.
   */
  static async sourceOf(real: SoundModel): Promise<{ source: AudioSource; fallback: boolean; path: string }> {
    if (real.source === SoundSource.reserve) {
      const path = real.audioPathOrNull() ?? AudioUtil.remindMeAsset();
      return { source: { kind: 'asset', path }, fallback: false, path };
    }
    const file = await SoundService.localFilePath(real);
    const fs = getAppFileSystem();
    if (file !== null && (await fs.exists(file))) {
      return { source: { kind: 'url', url: await fs.displayUrl(file) }, fallback: false, path: file };
    }
    const path = AudioUtil.remindMeAsset();
    return { source: { kind: 'asset', path }, fallback: true, path: file ?? real.name };
  }

  /**
   * Plays the sound in a loop on `player` at `volume` until the player is stopped. Does not stop
   * what the player played before. Never rejects: failures are logged. Finding the sound's file
   * takes a while: a later `playAudio` on the same player, or a `stopAudio`, that comes first
   * wins, and this call then starts nothing.
   */
  static async playAudio(player: AudioPlayer, sound: SoundModel, volume: number): Promise<PlayAudioResult> {
    const turn = nextTurn(player);
    const overtaken = () => turns.get(player) !== turn;
    try {
      const real = AudioUtil.getRealSound(sound);
      await player.setVolume(volume);
      logger().debug(`AudioUtil playAudio:${JSON.stringify(sound.toJson())}」 ${volume}`);
      const { source, fallback, path } = await AudioUtil.sourceOf(real);
      if (overtaken()) return 'overtaken';
      if (real.source === SoundSource.reserve) logger().debug(`AudioUtil playing asset: ${path}`);
      else if (fallback) {
        logger().warning(`⚠️ 物理铃声文件缺失: ${path}, 降级播放内置铃声`);
        logger().debug(`AudioUtil playing fallback asset: ${AudioUtil.remindMeAsset()}`);
      }
      loops.get(player)?.();
      // the loop: each end starts the same source again; a stop reports no end, so it ends the loop
      const unsubscribe = player.onComplete(() => {
        player.play(source).catch((error: unknown) => logger().error('Error playing audio: ', error));
      });
      loops.set(player, unsubscribe);
      await player.play(source);
      return overtaken() ? 'overtaken' : 'playing';
    } catch (error) {
      logger().error('Error playing audio: ', error);
      return overtaken() ? 'overtaken' : 'failed';
    }
  }

  /** Stops `player`, and a `playAudio` on it that is still finding its sound starts nothing. */
  static async stopAudio(player: AudioPlayer): Promise<void> {
    nextTurn(player);
    loops.get(player)?.();
    loops.delete(player);
    await player.stop();
  }
}
