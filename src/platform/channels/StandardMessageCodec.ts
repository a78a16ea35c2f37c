/*
 * Turns JavaScript values into tagged binary messages and back. Each value is a tag byte followed
 * by its content; lists and maps carry a count and then their items, written and read by recursion
 * through `writeValue` and `readValue`. Because the recursion goes through overridable methods, a
 * subclass's own types also work inside lists and maps. Writer and reader must consume the same
 * bytes in the same order, since a mismatch shifts everything after it.
 */
import type { BinaryMessage, MessageCodec } from './definitions';
import { ReadBuffer } from './ReadBuffer';
import { Real } from './Real';
import { WriteBuffer } from './WriteBuffer';

/** Type tags of the standard value codec; tags above 128 belong to extensions. */
export const StandardType = {
  nullValue: 0,
  trueValue: 1,
  falseValue: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  list: 12,
  map: 13,
} as const;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
/**
 * Bigints, because a JavaScript number cannot hold 2 ** 63 - 1 exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The standard value codec: null, booleans, integers (32- or 64-bit), 64-bit reals, UTF-8 texts,
 * lists and maps. Whole numbers go out as integers; a `Real` always goes out as a real. Integers
 * read back as numbers, or as bigints when they exceed the safe range. Maps read back as `Map`.
 * Subclasses add their own values through `writeValue` and `readValueOfType`.
 */
export class StandardMessageCodec implements MessageCodec<unknown> {
  encodeMessage(message: unknown): BinaryMessage {
    // A top-level null or undefined is sent as no message at all; only nested ones get a tag byte.
    // Both read back as null.
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: BinaryMessage): unknown {
    if (message === null) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    // A complete value with bytes left over means the two sides disagree on the layout, so the
    // message is rejected.
    if (buffer.hasRemaining) throw new RangeError('Message corrupted: trailing bytes');
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(StandardType.nullValue);
    } else if (value === true) {
      buffer.putUint8(StandardType.trueValue);
    } else if (value === false) {
      buffer.putUint8(StandardType.falseValue);
    } else if (value instanceof Real) {
      // The tag precedes the alignment padding, so the reader knows the type before it skips to
      // the 8-byte boundary.
      buffer.putUint8(StandardType.float64);
      buffer.putFloat64(value.value);
    } else if (typeof value === 'number') {
      // The smallest fitting form is chosen: 5 takes 32 bits, 2 ** 40 takes 64, and 2 ** 63, just
      // past the 64-bit maximum, goes out as a real. Fractions, NaN and infinities fail the
      // integer test and become reals too; that test must also come before `BigInt(value)`, which
      // throws for them.
      if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
        this.writeInteger(buffer, value);
      } else if (Number.isInteger(value) && BigInt(value) >= INT64_MIN && BigInt(value) <= INT64_MAX) {
        this.writeInt64(buffer, BigInt(value));
      } else {
        buffer.putUint8(StandardType.float64);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'bigint') {
      // A bigint never falls back to a real, which could lose digits. One in range takes the
      // 64-bit form even when small, so 5n reads back as the number 5.
      if (value < INT64_MIN || value > INT64_MAX)
        throw new RangeError(`Integer out of 64-bit range: ${value}`);
      this.writeInt64(buffer, value);
    } else if (typeof value === 'string') {
      const bytes = encoder.encode(value);
      buffer.putUint8(StandardType.string);
      // The size is that of the encoded bytes, not `value.length`, which differs for non-ASCII
      // text.
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (Array.isArray(value)) {
      buffer.putUint8(StandardType.list);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      // Only plain objects get here; class instances have another prototype and are rejected below
      // unless a subclass handles them first. Keys go out as texts, so `{ 1: 'a' }` reads back
      // with the key '1'.
      const entries = Object.entries(value as Record<string, unknown>);
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      throw new TypeError(`Unsupported value for the message codec: ${String(value)}`);
    }
  }

  /** A whole number that fits 32 bits; the standard form is the 32-bit one. */
  protected writeInteger(buffer: WriteBuffer, value: number): void {
    // Does no range check of its own: the caller must pass a whole number within 32 bits.
    buffer.putUint8(StandardType.int32);
    buffer.putInt32(value);
  }

  protected writeInt64(buffer: WriteBuffer, value: bigint): void {
    buffer.putUint8(StandardType.int64);
    buffer.putInt64(value);
  }

  readValue(buffer: ReadBuffer): unknown {
    if (!buffer.hasRemaining) throw new RangeError('Message corrupted: value expected');
    // The tag is consumed here, so `readValueOfType` starts at the content, or at the padding
    // before a real.
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case StandardType.nullValue:
        return null;
      case StandardType.trueValue:
        return true;
      case StandardType.falseValue:
        return false;
      case StandardType.int32:
        return buffer.getInt32();
      case StandardType.int64: {
        const value = buffer.getInt64();
        // 2 ** 53 - 1 still becomes a number, while 2 ** 53 stays a bigint, as numbers are no
        // longer exact from there on.
        return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(value)
          : value;
      }
      case StandardType.float64:
        return buffer.getFloat64();
      case StandardType.string:
        return decoder.decode(buffer.getBytes(this.readSize(buffer)));
      case StandardType.list: {
        const length = this.readSize(buffer);
        const list: unknown[] = [];
        // The announced length is not checked beforehand; if it exceeds the data, a nested read
        // throws when the bytes run out.
        for (let i = 0; i < length; i++) list.push(this.readValue(buffer));
        return list;
      }
      case StandardType.map: {
        const size = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          // Key before value, as written. If a key that is a simple value repeats, the later entry
          // wins.
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        // The length of an unknown value cannot be known, so reading cannot skip it and go on.
        throw new RangeError(`Message corrupted: unknown type tag ${type}`);
    }
  }

  /** Sizes: one byte below 254, else 254 and 16 bits, or 255 and 32 bits. */
  writeSize(buffer: WriteBuffer, size: number): void {
    // The values 254 and 255 are markers, so 253 is the largest one-byte size: 254 is written as
    // 254, 254, 0 and 300 as 254, 44, 1.
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    // Here `first` is 254 or 255, so anything but 254 means the 32-bit form.
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }
}
