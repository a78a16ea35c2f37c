const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class StringEncodingUtil {
  /**
   * Repairs text whose UTF-8 bytes were read as Latin-1 ("å\u0094\u00a4é\u0086\u0092" → "唤醒").
   * Text that cannot be such a misreading (a character above U+00FF, bytes that are not valid
   * UTF-8) comes back unchanged, so correct text is safe to pass through.
   */
  static fixUtf8Mojibake(text: string): string {
    if (text === '') return text;
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0xff) return text;
      bytes[i] = code;
    }
    let decoded: string;
    try {
      decoded = strictUtf8.decode(bytes);
    } catch {
      return text;
    }
    return decoded.includes('\ufffd') ? text : decoded;
  }
}
