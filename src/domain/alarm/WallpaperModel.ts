import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { JsonReader, type JsonObject } from '../JsonReader';

/** Shown where a wallpaper's own picture cannot be had. */
export const WALLPAPER_PLACEHOLDER = 'assets/images/icon/image.png';

export interface WallpaperModelFields {
  id: number;
  media: WallpaperMedia;
  path: string;
  isDownloaded: boolean;
  source: WallpaperSource;
  key: string;
  name: string;
  isAlarmListEnable: boolean;
}

/** One wallpaper of the catalogue. */
export class WallpaperModel {
  readonly id: number;
  readonly media: WallpaperMedia;
  /** App asset path for built-ins; file path in the documents folder otherwise. */
  readonly path: string;
  /** Set by the catalogue after a download. */
  isDownloaded: boolean;
  readonly source: WallpaperSource;
  readonly key: string;
  readonly name: string;
  readonly isAlarmListEnable: boolean;

  constructor(f: WallpaperModelFields) {
    this.id = f.id;
    this.media = f.media;
    this.path = f.path;
    this.isDownloaded = f.isDownloaded;
    this.source = f.source;
    this.key = f.key;
    this.name = f.name;
    this.isAlarmListEnable = f.isAlarmListEnable;
  }

  /**
   * Resolves `image`; the wallpaper catalogue installs the one that downloads and reads files
   * (the record does not reach up to the catalogue itself).
   */
  static imageResolver: ((wallpaper: WallpaperModel) => Promise<string>) | null = null;

  /**
   * An address the picture can be drawn from: the asset of a built-in, the file of an own or
   * downloaded cloud wallpaper, a cloud one not downloaded yet fetched first; the placeholder
   * picture when it cannot be had. Never rejects.
   */
  get image(): Promise<string> {
    const resolve = WallpaperModel.imageResolver;
    if (resolve) return resolve(this).catch(() => WALLPAPER_PLACEHOLDER);
    const pending = this.source === WallpaperSource.cloud && !this.isDownloaded;
    return Promise.resolve(pending ? WALLPAPER_PLACEHOLDER : this.path);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      media: this.media.name,
      path: this.path,
      isDownloaded: this.isDownloaded,
      source: this.source.name,
      key: this.key,
      name: this.name,
      isAlarmListEnable: this.isAlarmListEnable,
    };
  }

  /** Throws `JsonFormatError` for a missing required key or a wrong type. */
  static fromJson(json: unknown): WallpaperModel {
    const r = JsonReader.of('WallpaperModel', json);
    return new WallpaperModel({
      id: r.requireInt('id'),
      media: WallpaperMedia.fromName(r.requireString('media')),
      path: r.requireString('path'),
      isDownloaded: r.bool('isDownloaded') ?? false,
      source: WallpaperSource.fromName(r.requireString('source')),
      key: r.string('key') ?? '',
      name: r.string('name') ?? '',
      isAlarmListEnable: r.bool('isAlarmListEnable') ?? false,
    });
  }
}
