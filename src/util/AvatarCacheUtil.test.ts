import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCdnStore, type CdnStore } from '../../tools/backend/cdn.mjs';
import { getAppFileSystem, setAppFileSystem } from '../platform/filesystem';
import { TempFolderFileSystem } from '../platform/filesystem/tempFolder';
import { AvatarCacheUtil } from './AvatarCacheUtil';
import { FileUtil } from './FileUtil';
import { ImageUtils } from './ImageUtils';
import { toastQueue } from './ToastUtil';

let store: CdnStore;
let docs: TempFolderFileSystem;
const original = getAppFileSystem();
const picture = '/rings/calm/morning_rain.wav';

beforeAll(async () => {
  store = createCdnStore();
  await store.listen();
});
afterAll(() => store.close());
beforeEach(async () => {
  docs = await TempFolderFileSystem.create();
  setAppFileSystem(docs);
  FileUtil.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  setAppFileSystem(original);
  FileUtil.resetForTest();
  toastQueue.clear();
  await docs.dispose();
});

describe('AvatarCacheUtil', () => {
  it('stores the picture as the avatar file, finds it, and finds nothing once cleared', async () => {
    const path = await AvatarCacheUtil.downloadAndSave(`${store.url}${picture}`);
    expect(path).toBe(`${docs.root}/user_avatar.jpg`);
    expect(Buffer.from(await docs.readFile(path!))).toEqual(store.objects.get('calm/morning_rain.wav'));
    expect(await AvatarCacheUtil.getLocalAvatar()).toBe(path);
    await AvatarCacheUtil.clearLocalAvatar();
    expect(await AvatarCacheUtil.getLocalAvatar()).toBeNull();
  });

  it('leaves an existing avatar alone for an empty address or a failed download', async () => {
    await docs.writeFile('user_avatar.jpg', new Uint8Array([7]));
    expect(await AvatarCacheUtil.downloadAndSave('')).toBeNull();
    expect(await AvatarCacheUtil.downloadAndSave(`${store.url}/rings/missing.jpg`)).toBeNull();
    expect(await docs.readFile('user_avatar.jpg')).toEqual(new Uint8Array([7]));
  });
});

describe('AvatarCacheUtil.downloadAndSave refuses', () => {
  it.each([
    ['a local file address', () => 'file:///etc/passwd'],
    ['a data address', () => 'data:image/jpeg;base64,AAAA'],
    ['an address that is no address', () => 'user_avatar.jpg'],
    ['a body over 20 MB', () => `${store.url}/rings/huge.jpg`],
  ])('%s and keeps the avatar it has', async (_name, address) => {
    store.objects.set('huge.jpg', Buffer.alloc(20_971_521, 1));
    try {
      await docs.writeFile('user_avatar.jpg', new Uint8Array([7]));
      expect(await AvatarCacheUtil.downloadAndSave(address())).toBeNull();
      expect(await docs.readFile('user_avatar.jpg')).toEqual(new Uint8Array([7]));
    } finally {
      store.objects.delete('huge.jpg');
    }
  });

  it('nothing of exactly 20 MB', async () => {
    store.objects.set('big.jpg', Buffer.alloc(20_971_520, 1));
    try {
      const path = await AvatarCacheUtil.downloadAndSave(`${store.url}/rings/big.jpg`);
      expect((await docs.readFile(path!)).length).toBe(20_971_520);
    } finally {
      store.objects.delete('big.jpg');
    }
  });
});

describe('ImageUtils.saveImageProviderToGallery', () => {
  afterEach(() => {
    ImageUtils.encoder = async () => null;
  });

  it.each([
    ['saved, with the toast', true, { isSuccess: true }, true, ['success']],
    ['saved, without the toast', false, { isSuccess: true }, true, []],
    [
      'refused by the gallery, the toast even when asked for none',
      false,
      { isSuccess: false },
      false,
      ['error'],
    ],
  ])('%s', async (_name, showSuccessToast, answer, result, toasts) => {
    const names: string[] = [];
    ImageUtils.encoder = async () => new Uint8Array([1, 2, 3]);
    ImageUtils.gallery = async (_bytes, name) => (names.push(name), answer);
    expect(await ImageUtils.saveImageProviderToGallery({ showSuccessToast })).toBe(result);
    expect(names[0]).toMatch(/^mivra_clock_\d+$/);
    expect(toastQueue.items.map((t) => t.kind)).toEqual(toasts);
  });

  it('fails with the toast when the picture cannot be decoded', async () => {
    ImageUtils.encoder = () => Promise.reject(new Error('bad picture'));
    expect(await ImageUtils.saveImageProviderToGallery()).toBe(false);
    expect(toastQueue.items.map((t) => t.kind)).toEqual(['error']);
  });
});
