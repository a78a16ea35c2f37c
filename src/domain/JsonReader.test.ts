/*
 * Checks that integers too large to be held exactly are refused, alone or inside an array.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader } from './JsonReader';

describe('JsonReader integers', () => {
  it('refuses an integer beyond 2^53, whose text was rounded when it was decoded', () => {
    // 2^53 + 1 decodes to 9007199254740992, an integer but not a safe one; 2^53 - 1 is the largest
    // accepted.
    const r = JsonReader.parse(
      'Alarm',
      '{"id": 9007199254740993, "ok": 9007199254740991, "times": [1, 9007199254740993]}',
    );
    expect(r.int('ok')).toBe(Number.MAX_SAFE_INTEGER);
    expect(() => r.int('id')).toThrow('Alarm: "id" must be an integer within ±9007199254740991, got number');
    expect(() => r.intArray('times')).toThrow(/"times" must be an array of integers/);
  });
});
