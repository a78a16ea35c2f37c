import type { SoundModel } from '../../domain/alarm/SoundModel';
import { SoundService } from '../../service/SoundService';

/** Ringtone helpers shared by the alarm records and the previews. */
export class AudioUtil {
  /**
   * The sound to actually play: the sound itself, or for the random entry one downloaded,
   * non-random sound of its category (all categories for `all`) that the picker does not hide.
   */
  static getRealSound(sound: SoundModel, random: () => number = Math.random): SoundModel {
    if (!sound.isRandom) return sound;
    const pool = SoundService.getDownloadedSounds(sound.category).filter(
      (s) => !SoundService.notShown.includes(s.id),
    );
    if (pool.length === 0) return SoundService.fromValue(1);
    return pool[Math.floor(random() * pool.length)];
  }
}
