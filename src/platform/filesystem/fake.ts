/*
 * Keeps files and folders in memory for tests and rejects missing files as a disk would. `mkdir`
 * fills the folder set that writes check, so a folder must be made before a file goes into it.
 * Display addresses are built from an ordinary read and therefore fail when that read fails.
 */
import type { FileStore } from './definitions';
import { bytesToBase64, mimeOf } from './fileStore';

/** Files in memory; folders are remembered so that writes into a missing folder fail as on disk. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Paths whose next read rejects (a damaged disk). */
  readonly failingReads = new Set<string>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(trim(path));
  }

  async mkdir(path: string): Promise<void> {
    let p = trim(path);
    while (p.length > 0) {
      this.folders.add(p);
      // 'a/b/c' adds itself, then 'a/b' and 'a'. Without the lower bound, the -1 for "no slash"
      // would cut a single character, and 'abc' would also add 'ab'.
      p = p.slice(0, Math.max(0, p.lastIndexOf('/')));
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // The path stays in the set, so reads keep failing until the test removes it.
    if (this.failingReads.has(path)) throw new Error(`cannot read ${path}`);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (folder && !this.folders.has(folder)) throw new Error(`Parent directory must exist: ${folder}`);
    this.files.set(path, bytes);
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`File does not exist: ${path}`);
  }

  async displayUrl(path: string): Promise<string> {
    const bytes = await this.readBytes(path);
    return `data:${mimeOf(path)};base64,${bytesToBase64(bytes)}`;
  }
}

function trim(path: string): string {
  return path.replace(/\/+$/, '');
}
