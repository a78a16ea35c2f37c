/*
 * Pins the codec's byte layout with literal arrays, then checks round trips and the rejection of
 * corrupt messages. The literal cases matter because a matching mistake in writer and reader would
 * still pass a round trip.
 */
import { describe, expect, it } from 'vitest';
import { Real } from './Real';
import { StandardMessageCodec } from './StandardMessageCodec';

const codec = new StandardMessageCodec();
/**
 * The assertion holds only for non-null values, as a null message encodes to null; that is why
 * null is tested inside a list.
 */
const bytes = (value: unknown) => [...new Uint8Array(codec.encodeMessage(value)!)];

describe('StandardMessageCodec', () => {
  it('writes the standard forms byte by byte', () => {
    expect(bytes(true)).toEqual([1]);
    expect(bytes(false)).toEqual([2]);
    expect(bytes([null])).toEqual([12, 1, 0]);
    expect(bytes(5)).toEqual([3, 5, 0, 0, 0]);
    // Little-endian: 2 ** 40 is 1 in the sixth of the eight bytes after the tag.
    expect(bytes(2 ** 40)).toEqual([4, 0, 0, 0, 0, 0, 1, 0, 0]);
    // The size counts UTF-8 bytes, so one character gives 2.
    expect(bytes('é')).toEqual([7, 2, 0xc3, 0xa9]);
    // A real is padded to an 8-byte boundary from the message start.
    expect(bytes(new Real(1))).toEqual([6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]);
  });

  it('writes a whole number as an integer unless it is marked real', () => {
    expect(codec.decodeMessage(codec.encodeMessage(1.5))).toBe(1.5);
    expect(bytes(2)[0]).toBe(3);
    expect(bytes(new Real(2))[0]).toBe(6);
  });

  // The samples cross the format's limits: 300 needs the 16-bit size, 70,000 exceeds 65,535, 2 **
  // 31 is one past the 32-bit maximum, and 2n ** 62n must stay a bigint.
  it.each([
    ['null message', null],
    ['nested list and map', [1, 'two', [true, null], new Map<unknown, unknown>([['k', 2.5]])]],
    ['long text (16-bit size)', 'x'.repeat(300)],
    ['long list (32-bit size)', Array.from({ length: 70_000 }, (_, i) => i % 3)],
    ['negative and 64-bit integers', [-1, -(2 ** 31), 2 ** 31, Number.MAX_SAFE_INTEGER, 2n ** 62n]],
  ])('reads back what it wrote: %s', (_name, value) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it('reads a plain object as a map and rejects corrupt input', () => {
    expect(codec.decodeMessage(codec.encodeMessage({ a: 1 }))).toEqual(new Map([['a', 1]]));
    expect(() => codec.decodeMessage(new Uint8Array([99]).buffer)).toThrow(/unknown type tag 99/);
    // The text announces 5 bytes but only one follows.
    expect(() => codec.decodeMessage(new Uint8Array([7, 5, 65]).buffer)).toThrow(/unexpected end/);
    expect(() => codec.decodeMessage(new Uint8Array([0, 0]).buffer)).toThrow(/trailing/);
  });
});
