/*
 * Checks that the repair restores text whose UTF-8 bytes became one character each, and returns
 * other text as it came.
 */
import { describe, expect, it } from 'vitest';
import { StringEncodingUtil } from './StringEncodingUtil';

/** How a UTF-8 text looks after its bytes were read as Latin-1. */
function misread(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}

describe('StringEncodingUtil.fixUtf8Mojibake', () => {
  it.each(['起床啦，该上班了', 'Wake up at 7:00', '', 'café ☕', 'おはよう'])(
    'leaves correct text %j unchanged',
    (text) => {
      expect(StringEncodingUtil.fixUtf8Mojibake(text)).toBe(text);
    },
  );

  it.each(['起床啦，该上班了', 'café', 'おはよう 🌅'])('restores the Latin-1 misreading of %j', (text) => {
    expect(StringEncodingUtil.fixUtf8Mojibake(misread(text))).toBe(text);
  });

  // A lone é is byte 0xE9, which announces two more bytes; none follow, so the strict decoder
  // throws and the input comes back.
  it('leaves Latin-1 text that is not valid UTF-8 unchanged', () => {
    expect(StringEncodingUtil.fixUtf8Mojibake('café')).toBe('café');
    expect(StringEncodingUtil.fixUtf8Mojibake('Ã')).toBe('Ã');
  });
});
