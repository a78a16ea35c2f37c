/** An error reported over a message channel: a text code, a message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
    readonly stacktrace: string | null = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.platformMessage = message;
  }

  /** The message as sent, null when the peer sent none. */
  readonly platformMessage: string | null;

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${String(this.details)}, ${this.stacktrace})`;
  }
}
