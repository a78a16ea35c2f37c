/*
 * Gives callers a single error type: guard awaits a native call and passes whatever it throws to
 * fromError, which picks an AlarmErrorCode.
 */
import { PlatformException } from '../../platform/channels/PlatformException';
import { AlarmErrorCode } from '../../platform/alarm/wire/AlarmErrorCode';
import { AlarmException } from '../model/AlarmException';

/** Maps every failure of a native alarm call to an `AlarmException`. */
export const AlarmExceptionHandlers = {
  fromError(error: unknown): AlarmException {
    if (error instanceof AlarmException) return error;
    if (error instanceof PlatformException) {
      const message = error.platformMessage ?? '';
      if (error.code === 'channel-error')
        return new AlarmException(AlarmErrorCode.channelError, message, error.stacktrace);
      // Only whole-number text counts as an index, so "2" looks up entry 2, while "3x" falls back
      // to 0. An index without an entry becomes unknown.
      const index = /^[+-]?\d+$/.test(error.code) ? Number(error.code) : 0;
      const code = AlarmErrorCode.fromIndex(index) ?? AlarmErrorCode.unknown;
      return new AlarmException(code, message, error.stacktrace);
    }
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    return new AlarmException(AlarmErrorCode.unknown, String(error), stack);
  },

  /** Runs a native call and rethrows its failure as an `AlarmException`. */
  async guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass the catch.
      return await call();
    } catch (error) {
      throw AlarmExceptionHandlers.fromError(error);
    }
  },
};
