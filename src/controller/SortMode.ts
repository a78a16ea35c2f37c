/** Order of the alarm list. Stored as 0 (`creationTime`) or 1 (`ringTime`). */
export class SortMode {
  static readonly creationTime = new SortMode('creationTime', 0);
  static readonly ringTime = new SortMode('ringTime', 1);

  static readonly values: readonly SortMode[] = [SortMode.creationTime, SortMode.ringTime];

  private constructor(
    readonly name: 'creationTime' | 'ringTime',
    /** The stored value. */
    readonly index: number,
  ) {}

  /** 0 is `creationTime`; every other value is `ringTime`. */
  static fromStored(value: number): SortMode {
    return value === 0 ? SortMode.creationTime : SortMode.ringTime;
  }

  toString(): string {
    return `SortMode.${this.name}`;
  }
}
