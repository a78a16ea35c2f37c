/** Where a wallpaper comes from. Matched by member name. */
export class WallpaperSource {
  static readonly reserve = new WallpaperSource('reserve', '预置');
  static readonly cloud = new WallpaperSource('cloud', '云壁纸');
  static readonly local = new WallpaperSource('local', '用户上传');

  static readonly values: readonly WallpaperSource[] = [
    WallpaperSource.reserve,
    WallpaperSource.cloud,
    WallpaperSource.local,
  ];

  private constructor(
    readonly name: 'reserve' | 'cloud' | 'local',
    readonly label: string,
  ) {}

  /**
   * `reserve` and `cloud` have to match exactly; other text, a label such as 云壁纸 included, gives
   * `local`. An unknown source is therefore treated as a user's own upload, not as a preset.
   */
  static fromName(name: string): WallpaperSource {
    return WallpaperSource.values.find((s) => s.name === name) ?? WallpaperSource.local;
  }

  toString(): string {
    return `WallpaperSource.${this.name}`;
  }
}
