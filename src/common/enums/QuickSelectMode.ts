/** Repeat preset of an alarm. `tomorrow` and `once` make a one-off alarm. */
export class QuickSelectMode {
  static readonly weekend = new QuickSelectMode('weekend', 1, '周末');
  static readonly everyday = new QuickSelectMode('everyday', 2, '每天');
  static readonly workday = new QuickSelectMode('workday', 3, '工作日');
  static readonly tomorrow = new QuickSelectMode('tomorrow', 4, '明天');
  static readonly once = new QuickSelectMode('once', 5, '仅一次');
  static readonly other = new QuickSelectMode('other', 6, '其他');

  /**
   * Has to stay below the members, because static fields are initialised in source order. A new
   * member must be added here too, or `fromValue` turns its code into `weekend`.
   */
  static readonly values: readonly QuickSelectMode[] = [
    QuickSelectMode.weekend,
    QuickSelectMode.everyday,
    QuickSelectMode.workday,
    QuickSelectMode.tomorrow,
    QuickSelectMode.once,
    QuickSelectMode.other,
  ];

  private constructor(
    readonly name: 'weekend' | 'everyday' | 'workday' | 'tomorrow' | 'once' | 'other',
    readonly code: number,
    readonly label: string,
  ) {}

  /** Unknown codes (a missing mode read as 0 included) become `weekend`. */
  static fromValue(code: number): QuickSelectMode {
    // `find` returns the first match, so codes must stay distinct: 3 gives `workday`, while 7
    // matches nothing and `??` supplies the default.
    return QuickSelectMode.values.find((m) => m.code === code) ?? QuickSelectMode.weekend;
  }

  toString(): string {
    return `QuickSelectMode.${this.name}`;
  }
}
