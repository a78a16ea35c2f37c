import { SoundCateGory } from '../common/enums/SoundCateGory';
import { SoundSource } from '../common/enums/SoundSource';
import { SoundModel } from '../domain/alarm/SoundModel';

function builtIn(id: number, title: string, name: string): SoundModel {
  return new SoundModel({
    id,
    category: SoundCateGory.original,
    title,
    name,
    source: SoundSource.reserve,
    isDownloaded: true,
    key: '',
    isRandom: false,
  });
}

function builtInSounds(): SoundModel[] {
  return [
    SoundModel.defaultSound,
    builtIn(10, '提醒我', 'remind_me.mp3'),
    builtIn(11, '超强唤醒', 'super_awake.mp3'),
    builtIn(12, 'Coffee Shop Serenade', 'Coffee Shop Serenade.mp3'),
    builtIn(13, "Damn Bei'p", 'Damn Bei p.mp3'),
    builtIn(14, 'Golden Days', 'Golden Days.mp3'),
    builtIn(15, 'My Head Explodes', 'My Head Explodes.mp3'),
    builtIn(16, 'Steel Valkyrie', 'Steel Valkyrie.mp3'),
    builtIn(17, 'Sugar Rush', 'Sugar Rush.mp3'),
    builtIn(18, 'Wasted Light', 'Wasted Light.mp3'),
  ];
}

/**
 * The process-wide ringtone catalogue. Screens read `sounds` directly; records refer to a
 * sound by id and resolve it with `fromValue`. Starts with the built-in entries; cloud and
 * imported entries are appended behind them.
 */
export class SoundService {
  static readonly sounds: SoundModel[] = builtInSounds();

  /** Built-ins never offered in the picker's preset list nor drawn as the random ringtone. */
  static readonly notShown: readonly number[] = [10, 11];

  /** The remind-me sound, also the fallback when a sound file is missing. */
  static readonly remindMeSoundId = 10;
  /** The super-awakening sound. */
  static readonly superAwakeSoundId = 11;

  /** First entry with that id; an unknown id gives a new random entry. Never fails. */
  static fromValue(id: number): SoundModel {
    return SoundService.sounds.find((s) => s.id === id) ?? SoundModel.defaultSound;
  }

  /** Downloaded, non-random entries in list order; only those of `category` unless it is `all`. */
  static getDownloadedSounds(category: SoundCateGory): SoundModel[] {
    return SoundService.sounds.filter(
      (s) => s.isDownloaded && !s.isRandom && (category === SoundCateGory.all || s.category === category),
    );
  }

  static updateDownloadStatus(id: number): void {
    for (const s of SoundService.sounds) if (s.id === id) s.isDownloaded = true;
  }

  /** Puts the catalogue back to the built-in entries (tests). */
  static resetForTest(): void {
    SoundService.sounds.splice(0, SoundService.sounds.length, ...builtInSounds());
  }
}
