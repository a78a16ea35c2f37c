/** Kinds of install-conversion report events; `value` is the wire text. */
export class EventType {
  static readonly appActive = new EventType('appActive', 'APP_ACTIVE');
  static readonly appRetention = new EventType('appRetention', 'APP_RETENTION');

  static readonly values: readonly EventType[] = [EventType.appActive, EventType.appRetention];

  private constructor(
    readonly name: 'appActive' | 'appRetention',
    readonly value: string,
  ) {}

  toString(): string {
    return `EventType.${this.name}`;
  }
}
