import { JsonReader, type JsonObject } from '../JsonReader';
import { readCatalogueId } from './catalogueId';

/** One item of the cloud ringtone catalogue, before it becomes a `SoundModel`. */
export class SoundInfo {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly name: string,
    /** The category's Chinese label. */
    readonly category: string,
    readonly key: string,
  ) {}

  static fromJson(json: unknown): SoundInfo {
    const r = JsonReader.of('SoundInfo', json);
    return new SoundInfo(
      readCatalogueId(r),
      r.string('title') ?? '',
      r.string('name') ?? '',
      r.string('category') ?? '',
      r.string('key') ?? '',
    );
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, name: this.name, category: this.category, key: this.key };
  }
}
