/*
 * Reads one entry of a wallpaper catalogue from loosely typed JSON and writes it back in one fixed
 * form. A missing text field or flag becomes a default, while a value of the wrong type throws;
 * the id must be present.
 */
import { JsonReader, type JsonObject } from '../JsonReader';
import { readCatalogueId } from './catalogueId';

/** One item of a cloud wallpaper catalogue. */
export class WallpaperInfo {
  constructor(
    readonly id: number,
    /** A `WallpaperMedia` member name. */
    readonly media: string,
    readonly name: string,
    readonly key: string,
    readonly isAlarmListEnable: boolean,
  ) {}

  static fromJson(json: unknown): WallpaperInfo {
    const r = JsonReader.of('WallpaperInfo', json);
    return new WallpaperInfo(
      readCatalogueId(r),
      r.string('media') ?? 'image',
      r.string('name') ?? '',
      r.string('key') ?? '',
      r.bool('isAlarmListEnable') ?? r.bool('is_alarm_list_enable') ?? false,
    );
  }

  /**
   * Writes the flag under the camel-case key, the one `fromJson` tries first.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      media: this.media,
      name: this.name,
      key: this.key,
      isAlarmListEnable: this.isAlarmListEnable,
    };
  }
}
