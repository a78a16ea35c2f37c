import { SoundCateGory } from '../../common/enums/SoundCateGory';
import { SoundSource } from '../../common/enums/SoundSource';
import { JsonReader, type JsonObject } from '../JsonReader';

export interface SoundModelFields {
  id: number;
  category: SoundCateGory;
  title: string;
  name: string;
  source: SoundSource;
  isDownloaded: boolean;
  key: string;
  isRandom: boolean;
}

/**
 * A sound name must be one plain file name: it is joined into a path under the app's folders.
 * Dots inside a name ("Intro...mp3") are fine; only a name that is "." or ".." climbs.
 */
export function isPlainFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

function soundPath(folder: string, name: string): string {
  if (!isPlainFileName(name)) throw new Error(`SoundModel: not a plain file name: ${JSON.stringify(name)}`);
  return `sound/${folder}/${name}`;
}

/** One ringtone of the catalogue. Id 0 is the random entry. */
export class SoundModel {
  readonly id: number;
  readonly category: SoundCateGory;
  readonly title: string;
  /** File name ("remind_me.mp3"); "-" for the random entry. */
  readonly name: string;
  readonly source: SoundSource;
  /** The only field that changes: set by the catalogue once a cloud sound is on disk. */
  isDownloaded: boolean;
  readonly key: string;
  readonly isRandom: boolean;

  constructor(f: SoundModelFields) {
    this.id = f.id;
    this.category = f.category;
    this.title = f.title;
    this.name = f.name;
    this.source = f.source;
    this.isDownloaded = f.isDownloaded;
    this.key = f.key;
    this.isRandom = f.isRandom;
  }

  /**
   * A random entry that keeps the id of a sound the catalogue does not hold (yet: the sound
   * service fills it after start): it plays and shows as the random entry, and a record saved
   * with it still names the user's sound.
   */
  static standingFor(id: number): SoundModel {
    return new SoundModel({ ...SoundModel.defaultSound, id });
  }

  /** A new random entry. */
  static get defaultSound(): SoundModel {
    return new SoundModel({
      id: 0,
      category: SoundCateGory.all,
      title: '随机音效',
      name: '-',
      source: SoundSource.reserve,
      isDownloaded: true,
      key: '',
      isRandom: true,
    });
  }

  /**
   * Path for the alarm plug-in and the audio player: an app asset for built-in sounds, else
   * relative to the documents folder. Throws for a name that is not a plain file name.
   */
  get assetAudioPath(): string {
    switch (this.source) {
      case SoundSource.reserve:
        return `assets/${soundPath(this.category.name, this.name)}`;
      case SoundSource.local:
        return soundPath('local', this.name);
      default:
        return soundPath(this.category.name, this.name);
    }
  }

  /** "sound/" + category + "/" + name whatever the source. Throws like `assetAudioPath`. */
  get audioPath(): string {
    return soundPath(this.category.name, this.name);
  }

  /** Like `audioPath`, but null for a name that is no plain file name. */
  audioPathOrNull(): string | null {
    return isPlainFileName(this.name) ? this.audioPath : null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      category: this.category.label,
      title: this.title,
      name: this.name,
      source: this.source.name,
      isDownloaded: this.isDownloaded,
      key: this.key,
      isRandom: this.isRandom,
    };
  }

  /** Throws `JsonFormatError` for a missing key or a wrong type. */
  static fromJson(json: unknown): SoundModel {
    const r = JsonReader.of('SoundModel', json);
    return new SoundModel({
      id: r.requireInt('id'),
      category: SoundCateGory.fromDesc(r.string('category')),
      title: r.requireString('title'),
      name: r.requireString('name'),
      source: SoundSource.fromName(r.requireString('source')),
      isDownloaded: r.requireBool('isDownloaded'),
      key: r.requireString('key'),
      isRandom: r.requireBool('isRandom'),
    });
  }
}
