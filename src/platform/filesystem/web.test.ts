/*
 * Tests moves in `CapacitorFileSystem` against a small in-memory plug-in passed to its
 * constructor. The cases check that a move replaces an existing target, and that a move without a
 * source leaves the target alone. The fake exposes its file map, so a test can look at the stored
 * paths directly.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem, type FilesystemCalls } from './web';

/** The plug-in's browser store as far as these calls go: files by path, base64 data. */
function pluginStore() {
  const files = new Map<string, string>();
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const calls = {
    // Asked for the empty path this gives '/DATA/', from which the class derives the documents
    // folder '/DATA'.
    getUri: async ({ path }: { path: string }) => ({ uri: `/DATA/${path}` }),
    stat: async ({ path }: { path: string }) => {
      if (!files.has(path)) throw missing(path);
      return { type: 'file', size: 0, ctime: 0, mtime: 0, uri: path, name: path };
    },
    // Folders are not modelled, so writes here succeed without a parent.
    mkdir: async () => undefined,
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      files.set(path, data);
      return { uri: path };
    },
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw missing(path);
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const data = files.get(from);
      if (data === undefined) throw missing(from);
      files.delete(from);
      files.set(to, data);
    },
  };
  // The cast is needed because the fakes take and return only the fields these calls use.
  return { files, calls: calls as unknown as FilesystemCalls };
}

describe('CapacitorFileSystem.rename', () => {
  it('moves a file over an existing one', async () => {
    const { files, calls } = pluginStore();
    const fs = new CapacitorFileSystem(calls);
    await fs.writeFile('wallpaper/cloud/a.jpg.tmp', new Uint8Array([1, 2]));
    await fs.writeFile('wallpaper/cloud/a.jpg', new Uint8Array([9]));
    // One path is relative and the other absolute, so this also checks that both are reduced to
    // the same form.
    await fs.rename('wallpaper/cloud/a.jpg.tmp', '/DATA/wallpaper/cloud/a.jpg');
    // A single key shows that the temporary name is gone; the bytes read next show that the old
    // content was replaced.
    expect([...files.keys()]).toEqual(['wallpaper/cloud/a.jpg']);
    expect(await fs.readFile('wallpaper/cloud/a.jpg')).toEqual(new Uint8Array([1, 2]));
  });

  it('rejects a move whose source is gone and leaves the target as it was', async () => {
    const { calls } = pluginStore();
    const fs = new CapacitorFileSystem(calls);
    await fs.writeFile('sound/calm/rain.wav', new Uint8Array([7]));
    // The source was never written, so the rejection has to come before the existing target is
    // deleted.
    await expect(fs.rename('sound/calm/rain.wav.tmp', 'sound/calm/rain.wav')).rejects.toThrow(/does not exist/);
    expect(await fs.readFile('sound/calm/rain.wav')).toEqual(new Uint8Array([7]));
  });
});
