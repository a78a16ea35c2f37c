import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAppFileSystem, setAppFileSystem, type AppFileSystem } from '../platform/filesystem';
import { TempFolderFileSystem } from '../platform/filesystem/tempFolder';
import { FileUtil } from './FileUtil';

const original = getAppFileSystem();
afterEach(() => {
  setAppFileSystem(original);
  FileUtil.resetForTest();
  vi.restoreAllMocks();
});

describe('FileUtil.init', () => {
  it('resolves the documents folder; a platform failure reaches the caller (the start-up guards it)', async () => {
    const asked: string[] = [];
    const fs = { documentsFolder: async () => (asked.push('docs'), '/data/files/') } as AppFileSystem;
    setAppFileSystem(fs);
    await expect(FileUtil.init()).resolves.toBeUndefined();
    expect(await FileUtil.absolute('sound/calm')).toBe('/data/files/sound/calm');
    expect(asked).toEqual(['docs']);
    setAppFileSystem({ documentsFolder: () => Promise.reject(new Error('no storage')) } as AppFileSystem);
    await expect(FileUtil.init()).rejects.toThrow('no storage');
  });
});

describe('FileUtil.mkdir', () => {
  it('creates missing parents, and leaves an existing folder as it is', async () => {
    const store = await TempFolderFileSystem.create();
    setAppFileSystem(store);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const dir = `${store.root}/sound/local/deep`;
      await FileUtil.mkdir(dir);
      expect(await store.exists(dir)).toBe(true);
      await store.writeFile(`${dir}/a.mp3`, new Uint8Array([1]));
      await FileUtil.mkdir(dir);
      expect(await store.readFile(`${dir}/a.mp3`)).toEqual(new Uint8Array([1]));
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
        `[FileUtil] 创建目录: ${dir}`,
        `[FileUtil] 目录已存在: ${dir}`,
      ]);
    } finally {
      await store.dispose();
    }
  });
});
