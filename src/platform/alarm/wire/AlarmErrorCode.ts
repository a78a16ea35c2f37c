/** Error codes of the alarm plug-in; the index is what crosses the channel. */
export class AlarmErrorCode {
  static readonly unknown = new AlarmErrorCode(0, 'unknown');
  static readonly pluginInternal = new AlarmErrorCode(1, 'pluginInternal');
  static readonly invalidArguments = new AlarmErrorCode(2, 'invalidArguments');
  static readonly channelError = new AlarmErrorCode(3, 'channelError');
  static readonly missingNotificationPermission = new AlarmErrorCode(4, 'missingNotificationPermission');
  static readonly notSupport = new AlarmErrorCode(5, 'notSupport');

  static readonly values: readonly AlarmErrorCode[] = [
    AlarmErrorCode.unknown,
    AlarmErrorCode.pluginInternal,
    AlarmErrorCode.invalidArguments,
    AlarmErrorCode.channelError,
    AlarmErrorCode.missingNotificationPermission,
    AlarmErrorCode.notSupport,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /** The member with that index, or null when there is none. */
  static fromIndex(index: number): AlarmErrorCode | null {
    return AlarmErrorCode.values[index] ?? null;
  }

  toString(): string {
    return `AlarmErrorCode.${this.name}`;
  }
}
