/** Where a ringtone comes from. Matched by member name, never by label. */
export class SoundSource {
  static readonly reserve = new SoundSource('reserve', '预置');
  static readonly cloud = new SoundSource('cloud', '云音效');
  static readonly local = new SoundSource('local', '用户上传');

  static readonly values: readonly SoundSource[] = [
    SoundSource.reserve,
    SoundSource.cloud,
    SoundSource.local,
  ];

  private constructor(
    readonly name: 'reserve' | 'cloud' | 'local',
    readonly label: string,
  ) {}

  /**
   * Takes the member name, so `cloud` finds the cloud source but its label 云音效 does not. Text that
   * matches no name, different capitals included, gives `local`, the last member and not the
   * first.
   */
  static fromName(name: string): SoundSource {
    return SoundSource.values.find((s) => s.name === name) ?? SoundSource.local;
  }

  toString(): string {
    return `SoundSource.${this.name}`;
  }
}
