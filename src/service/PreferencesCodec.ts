/**
 * The one stored form of every settings value: its JSON text. A text is kept as a JSON string
 * ("\"abc\""), an integer as a JSON number ("5"), a boolean as "true" / "false". The platform
 * store only holds texts, so this is what lets a value keep its type across restarts.
 *
 * Everyone who writes the preferences store directly (alarm plug-in store, sort mode,
 * analytics queue, device id) uses this codec, so `LocalStorageService` can read their keys.
 */

/** A value the settings store can hold. */
export type StoredValue = string | number | boolean;

/** What `decode` finds in a stored text. */
export type StoredType = 'text' | 'integer' | 'boolean';

export class PreferencesCodec {
  static encodeString(value: string): string {
    return JSON.stringify(value);
  }

  /** Refuses anything but a safe integer: JSON would turn NaN into "null". */
  static encodeInt(value: number): string {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${String(value)}`);
    return JSON.stringify(value);
  }

  static encodeBool(value: boolean): string {
    return value ? 'true' : 'false';
  }

  static encode(value: StoredValue): string {
    if (typeof value === 'string') return PreferencesCodec.encodeString(value);
    if (typeof value === 'boolean') return PreferencesCodec.encodeBool(value);
    return PreferencesCodec.encodeInt(value);
  }

  /** The typed value of a stored text; undefined when absent or not one of the three forms. */
  static decode(raw: string | null | undefined): StoredValue | undefined {
    if (raw === null || raw === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return undefined;
    }
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return undefined;
  }

  static typeOf(value: StoredValue): StoredType {
    if (typeof value === 'string') return 'text';
    return typeof value === 'boolean' ? 'boolean' : 'integer';
  }

  /** The stored text, or null when absent, malformed or of another type. */
  static decodeString(raw: string | null | undefined): string | null {
    const value = PreferencesCodec.decode(raw);
    return typeof value === 'string' ? value : null;
  }

  static decodeInt(raw: string | null | undefined): number | null {
    const value = PreferencesCodec.decode(raw);
    return typeof value === 'number' ? value : null;
  }

  static decodeBool(raw: string | null | undefined): boolean | null {
    const value = PreferencesCodec.decode(raw);
    return typeof value === 'boolean' ? value : null;
  }
}
