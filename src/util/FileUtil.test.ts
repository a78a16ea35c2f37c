import { afterEach, describe, expect, it } from 'vitest';
import { getAppFileSystem, setAppFileSystem, type AppFileSystem } from '../platform/filesystem';
import { FileUtil } from './FileUtil';

describe('FileUtil.init', () => {
  const original = getAppFileSystem();
  afterEach(() => setAppFileSystem(original));

  it('resolves the documents folder; a platform failure reaches the caller (the start-up guards it)', async () => {
    const asked: string[] = [];
    const fs: AppFileSystem = { documentsFolder: async () => (asked.push('docs'), '/data/files') };
    setAppFileSystem(fs);
    await expect(FileUtil.init()).resolves.toBeUndefined();
    expect(asked).toEqual(['docs']);
    setAppFileSystem({ documentsFolder: () => Promise.reject(new Error('no storage')) });
    await expect(FileUtil.init()).rejects.toThrow('no storage');
  });
});
