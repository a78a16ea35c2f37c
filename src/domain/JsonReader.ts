/** A JSON value that does not have the shape its reader expects. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of one decoded JSON object. Every getter rejects a value of the wrong type with a
 * `JsonFormatError` naming the record and the key; nothing is coerced ("isEnable": 1 is no
 * boolean, "hour": "7" is no integer). The optional getters give null for a missing key or an
 * explicit null, so callers write their own fallback next to the key.
 */
export class JsonReader {
  private constructor(
    readonly record: string,
    readonly json: JsonObject,
  ) {}

  /** Wraps an already decoded value, which must be an object. */
  static of(record: string, value: unknown): JsonReader {
    if (!isJsonObject(value))
      throw new JsonFormatError(`${record}: expected a JSON object, got ${describe(value)}`);
    return new JsonReader(record, value);
  }

  /** Decodes a JSON text that must hold an object. */
  static parse(record: string, text: string): JsonReader {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new JsonFormatError(`${record}: invalid JSON text (${(e as Error).message})`);
    }
    return JsonReader.of(record, value);
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new JsonFormatError(`${this.record}: "${key}" must be ${expected}, got ${describe(value)}`);
  }

  /** Present and not null. */
  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): unknown {
    return this.json[key] ?? null;
  }

  private required<T>(key: string, value: T | null): T {
    if (value === null) throw new JsonFormatError(`${this.record}: "${key}" is required`);
    return value;
  }

  int(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'an integer', v);
    // Past 2^53 the text was already rounded when it was decoded; refuse it rather than keep another value.
    if (!Number.isSafeInteger(v)) this.fail(key, `an integer within ±${Number.MAX_SAFE_INTEGER}`, v);
    return v;
  }

  requireInt(key: string): number {
    return this.required(key, this.int(key));
  }

  number(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'number') this.fail(key, 'a number', v);
    return v;
  }

  bool(key: string): boolean | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'a boolean', v);
    return v;
  }

  requireBool(key: string): boolean {
    return this.required(key, this.bool(key));
  }

  string(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a text', v);
    return v;
  }

  requireString(key: string): string {
    return this.required(key, this.string(key));
  }

  array(key: string): unknown[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'an array', v);
    return v;
  }

  object(key: string): JsonObject | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!isJsonObject(v)) this.fail(key, 'an object', v);
    return v;
  }

  boolArray(key: string): boolean[] | null {
    const list = this.array(key);
    if (list === null) return null;
    for (const e of list) if (typeof e !== 'boolean') this.fail(key, 'an array of booleans', list);
    return list as boolean[];
  }

  requireBoolArray(key: string): boolean[] {
    return this.required(key, this.boolArray(key));
  }

  intArray(key: string): number[] | null {
    const list = this.array(key);
    if (list === null) return null;
    for (const e of list) {
      if (typeof e !== 'number' || !Number.isSafeInteger(e)) this.fail(key, 'an array of integers', list);
    }
    return list as number[];
  }

  stringArray(key: string): string[] | null {
    const list = this.array(key);
    if (list === null) return null;
    for (const e of list) if (typeof e !== 'string') this.fail(key, 'an array of texts', list);
    return list as string[];
  }
}

/** The text form of any JSON value, for the few keys whose readers take "the value's text form". */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
