import { SoundCateGory } from '../../common/enums/SoundCateGory';
import { SoundSource } from '../../common/enums/SoundSource';
import { SoundModel } from './SoundModel';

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

/** The built-in entries, the catalogue's first ones. */
export function builtInSounds(): SoundModel[] {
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

/** Ids looked up before the catalogue held them. */
const askedUnknown = new Set<number>();

/**
 * The process-wide ringtone catalogue the records resolve their sound ids in: the built-in
 * entries, with cloud and imported entries appended behind them by the sound service (whose
 * download and cloud code is no part of the first screen).
 */
export const SoundCatalogue = {
  sounds: builtInSounds() as SoundModel[],
  /** Built-ins never offered in the picker's preset list nor drawn as the random ringtone. */
  notShown: [10, 11] as readonly number[],
  /** The remind-me sound, also the fallback when a sound file is missing. */
  remindMeSoundId: 10,
  /** The super-awakening sound. */
  superAwakeSoundId: 11,

  /**
   * First entry with that id; an unknown id gives a new random entry that keeps the id, so that
   * a record read before the catalogue is filled does not lose its sound when saved. Never fails.
   */
  fromValue(id: number): SoundModel {
    const found = SoundCatalogue.sounds.find((s) => s.id === id);
    if (found) return found;
    if (id === 0) return SoundModel.defaultSound;
    askedUnknown.add(id);
    return SoundModel.standingFor(id);
  },

  /**
   * Whether an id looked up while the catalogue did not hold it is held now: records read
   * meanwhile play and show a random sound instead of their own until they are read again.
   * Forgets the ids it found.
   */
  takeResolvedIds(): boolean {
    let any = false;
    for (const id of askedUnknown) {
      if (!SoundCatalogue.sounds.some((s) => s.id === id)) continue;
      askedUnknown.delete(id);
      any = true;
    }
    return any;
  },

  /** Downloaded, non-random entries in list order; only those of `category` unless it is `all`. */
  getDownloadedSounds(category: SoundCateGory): SoundModel[] {
    return SoundCatalogue.sounds.filter(
      (s) => s.isDownloaded && !s.isRandom && (category === SoundCateGory.all || s.category === category),
    );
  },

  /**
   * The sound to actually play: the sound itself, or for the random entry one downloaded,
   * non-random sound of its category (all categories for `all`) that the picker does not hide.
   * With nothing to draw from it is the remind-me sound, which always plays.
   */
  realSoundOf(sound: SoundModel, random: () => number = Math.random): SoundModel {
    if (!sound.isRandom) return sound;
    const pool = SoundCatalogue.randomPool(sound);
    if (pool.length === 0) return SoundCatalogue.fromValue(SoundCatalogue.remindMeSoundId);
    return pool[Math.floor(random() * pool.length)];
  },

  /** What the random entry `sound` draws from. */
  randomPool(sound: SoundModel): SoundModel[] {
    return SoundCatalogue.getDownloadedSounds(sound.category).filter(
      (s) => !SoundCatalogue.notShown.includes(s.id),
    );
  },
};
