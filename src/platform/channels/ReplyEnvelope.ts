import { PlatformException } from './PlatformException';

/**
 * The reply of a channel call: a list holding the result (empty for no result), or the
 * three-element error list code, message, details.
 */
export const ReplyEnvelope = {
  success(result?: unknown): unknown[] {
    return result === undefined ? [] : [result];
  },

  error(code: string, message: string | null, details: unknown = null): unknown[] {
    return [code, message, details];
  },

  fromError(error: unknown): unknown[] {
    if (error instanceof PlatformException) return [error.code, error.platformMessage, error.details];
    return ['error', String(error), null];
  },
};
