/*
 * An in-memory file system for tests, in which each path is first reduced to a key relative to the
 * root. Relative and absolute spellings therefore reach the same entry in the file map and the
 * folder set. Writes need their folder to have been made by `mkdir`.
 */
import type { AppFileSystem } from './definitions';

/** Files in memory below "/docs"; writes into a missing folder fail as on disk (tests). */
export class MemoryFileSystem implements AppFileSystem {
  readonly root = '/docs';
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  private rel(path: string): string {
    // '/docs/a/b.mp3' and 'a/b.mp3' both end as the key 'a/b.mp3'.
    const p = path.startsWith(`${this.root}/`) ? path.slice(this.root.length + 1) : path;
    return p.replace(/^\/+|\/+$/g, '');
  }

  async documentsFolder(): Promise<string> {
    return this.root;
  }
  async exists(path: string): Promise<boolean> {
    const p = this.rel(path);
    return this.files.has(p) || this.folders.has(p);
  }
  async mkdir(path: string): Promise<void> {
    let p = this.rel(path);
    while (p.length > 0) {
      this.folders.add(p);
      p = p.slice(0, Math.max(0, p.lastIndexOf('/')));
    }
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.rel(path);
    // A name without a slash gives an empty folder, so files directly below the root need no
    // `mkdir`.
    const folder = p.slice(0, Math.max(0, p.lastIndexOf('/')));
    if (folder && !this.folders.has(folder)) throw new Error(`Parent directory must exist: ${folder}`);
    // The array is stored without copying, so later changes to it show in the file.
    this.files.set(p, bytes);
  }
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.rel(path));
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }
  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(this.rel(path))) throw new Error(`File does not exist: ${path}`);
  }
  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.readFile(from);
    await this.writeFile(to, bytes);
    // Removed only after the write succeeded; a missing target folder leaves the source in place.
    this.files.delete(this.rel(from));
  }
  async displayUrl(path: string): Promise<string> {
    return `memory:${this.rel(path)}`;
  }
  async evictDisplayUrl(): Promise<void> {
    // no cache of display addresses here
  }
}
