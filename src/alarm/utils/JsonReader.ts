/**
 * Typed reads of one JSON object of a stored record. A wrong type, or a required key that is
 * absent or null, fails with an error naming the record and the key; nothing is coerced.
 * Integers accept any number and drop the fraction toward zero.
 */
export class JsonReader {
  constructor(
    readonly record: string,
    readonly json: Record<string, unknown>,
  ) {}

  /**
   * The null test is needed because typeof null is also 'object', and arrays are refused because
   * they pass the typeof test too.
   */
  static object(record: string, value: unknown): JsonReader {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`${record}: a JSON object is expected`);
    }
    return new JsonReader(record, value as Record<string, unknown>);
  }

  /**
   * Folds an absent key and a stored null into one null, so the opt readers have a single empty
   * case to test. Values such as 0, false and '' pass through, since ?? replaces only null and
   * undefined.
   */
  private value(key: string): unknown {
    return this.json[key] ?? null;
  }

  /**
   * The never return type lets the readers use this call as a branch of a ternary or after ??,
   * without widening their own result type.
   */
  fail(key: string, problem: string): never {
    throw new TypeError(`${this.record}: "${key}" ${problem}`);
  }

  private missing(key: string): never {
    return this.fail(key, 'is missing');
  }

  optReal(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    return typeof v === 'number' ? v : this.fail(key, 'must be a number');
  }

  /**
   * The fallback covers only an absent or null key. A value of the wrong type has already thrown
   * in optReal, and a stored 0 is kept.
   */
  real(key: string, fallback?: number): number {
    return this.optReal(key) ?? fallback ?? this.missing(key);
  }

  /**
   * For example 2.9 gives 2 and -2.9 gives -2, where rounding down would give -3.
   */
  optInt(key: string): number | null {
    const v = this.optReal(key);
    return v === null ? null : Math.trunc(v);
  }

  int(key: string, fallback?: number): number {
    return this.optInt(key) ?? fallback ?? this.missing(key);
  }

  optBool(key: string): boolean | null {
    const v = this.value(key);
    if (v === null) return null;
    return typeof v === 'boolean' ? v : this.fail(key, 'must be a boolean');
  }

  bool(key: string, fallback?: boolean): boolean {
    return this.optBool(key) ?? fallback ?? this.missing(key);
  }

  optString(key: string): string | null {
    const v = this.value(key);
    if (v === null) return null;
    return typeof v === 'string' ? v : this.fail(key, 'must be a text');
  }

  string(key: string, fallback?: string): string {
    return this.optString(key) ?? fallback ?? this.missing(key);
  }

  optObject(key: string): unknown {
    const v = this.value(key);
    if (v === null) return null;
    return typeof v === 'object' && !Array.isArray(v) ? v : this.fail(key, 'must be an object');
  }

  object(key: string): unknown {
    return this.optObject(key) ?? this.missing(key);
  }

  optArray(key: string): unknown[] | null {
    const v = this.value(key);
    if (v === null) return null;
    return Array.isArray(v) ? v : this.fail(key, 'must be an array');
  }
}
