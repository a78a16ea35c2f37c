/** Kind of wallpaper file. */
export class WallpaperMedia {
  static readonly image = new WallpaperMedia('image', '图片');
  static readonly video = new WallpaperMedia('video', '视频');

  static readonly values: readonly WallpaperMedia[] = [WallpaperMedia.image, WallpaperMedia.video];

  private constructor(
    readonly name: 'image' | 'video',
    readonly label: string,
  ) {}

  /**
   * Compares the member name, not the label: `video` gives the video kind, while `Video`, 视频 or
   * other unmatched text gives `image`.
   */
  static fromName(name: string): WallpaperMedia {
    return WallpaperMedia.values.find((m) => m.name === name) ?? WallpaperMedia.image;
  }

  toString(): string {
    return `WallpaperMedia.${this.name}`;
  }
}
