import type { VideoThumbnailer } from './definitions';

/** Answers every request with `bytes` (null: no frame) and records what was asked. */
export class FakeVideoThumbnailer implements VideoThumbnailer {
  readonly requests: Array<{ url: string; timeMs: number; quality: number }> = [];

  constructor(public bytes: Uint8Array | null = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) {}

  async thumbnailData(url: string, options: { timeMs: number; quality: number }): Promise<Uint8Array | null> {
    this.requests.push({ url, ...options });
    return this.bytes;
  }
}
