/*
 * Runs file operations on a real temporary folder, so tests meet the disk's own errors. Paths pass
 * through one resolver that refuses to leave that folder. A test starts with `create` and ends
 * with `dispose`, which deletes the whole tree.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AppFileSystem } from './definitions';

/** Real files in a temporary folder that stands for the documents folder (unit tests in Node). */
export class TempFolderFileSystem implements AppFileSystem {
  /**
   * Private because making the folder is asynchronous, which a constructor cannot wait for.
   */
  private constructor(readonly root: string) {}

  static async create(): Promise<TempFolderFileSystem> {
    return new TempFolderFileSystem(await fs.mkdtemp(path.join(os.tmpdir(), 'mivra-docs-')));
  }

  async dispose(): Promise<void> {
    // `force` lets a second call pass when the folder is already gone.
    await fs.rm(this.root, { recursive: true, force: true });
  }

  private at(p: string): string {
    const full = path.resolve(this.root, p);
    // The separator matters: with root '/tmp/x1', a bare prefix test would accept the neighbour
    // '/tmp/x12'. '..' is already resolved here, so 'a/../../b' is refused.
    if (full !== this.root && !full.startsWith(this.root + path.sep))
      throw new Error(`outside the folder: ${p}`);
    return full;
  }

  async documentsFolder(): Promise<string> {
    return this.root;
  }
  async exists(p: string): Promise<boolean> {
    return fs.stat(this.at(p)).then(
      () => true,
      () => false,
    );
  }
  async mkdir(p: string): Promise<void> {
    await fs.mkdir(this.at(p), { recursive: true });
  }
  async writeFile(p: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(this.at(p), bytes);
  }
  async readFile(p: string): Promise<Uint8Array> {
    // Turns Node's Buffer into a plain Uint8Array, so strict comparisons by type hold.
    return new Uint8Array(await fs.readFile(this.at(p)));
  }
  async deleteFile(p: string): Promise<void> {
    await fs.unlink(this.at(p));
  }
  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.at(from), this.at(to));
  }
  async displayUrl(p: string): Promise<string> {
    return `file://${this.at(p)}`;
  }
  async evictDisplayUrl(): Promise<void> {
    // no cache of display addresses here
  }
}
