/*
 * Pairs a wire error code with a message and an optional stack text; `toString` starts with the
 * code's name and adds a non-empty stack text on its own line.
 */
import type { AlarmErrorCode } from '../../platform/alarm/wire/AlarmErrorCode';

/** The one error type of the alarm plug-in. */
export class AlarmException extends Error {
  constructor(
    readonly code: AlarmErrorCode,
    message: string,
    readonly stacktrace: string | null = null,
  ) {
    super(message);
    this.name = 'AlarmException';
  }

  override toString(): string {
    return `${this.code.name}: ${this.message}${this.stacktrace ? `\n${this.stacktrace}` : ''}`;
  }
}
