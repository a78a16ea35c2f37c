import type { ClipboardPort } from './definitions';

/** In-memory clipboard; `failWith` makes the next calls reject. */
export class FakeClipboard implements ClipboardPort {
  text = '';
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }

  async readText(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.text;
  }
}
