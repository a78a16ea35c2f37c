/*
 * Checks which address an image wallpaper resolves to and what a failed decode does to its file.
 * Before each test a new in-memory file system with one cloud and one local picture becomes the
 * app's file system; afterwards the original is put back. `WallpaperService` holds its list
 * statically, so it is reset as well, or a model pushed by one test would still be there in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { WALLPAPER_PLACEHOLDER, WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { getAppFileSystem, setAppFileSystem } from '../../platform/filesystem';
import { MemoryFileSystem } from '../../platform/filesystem/memory';
import { WallpaperService } from '../../service/WallpaperService';
import { WallpaperImageSource } from './WallpaperImageSource';

/**
 * A cloud picture gets a key built from its id, so id 50 gives `pics/50.jpg`.
 */
function picture(id: number, source: WallpaperSource, isDownloaded: boolean, path: string): WallpaperModel {
  return new WallpaperModel({
    id,
    media: WallpaperMedia.image,
    path,
    isDownloaded,
    source,
    key: source === WallpaperSource.cloud ? `pics/${id}.jpg` : '',
    name: '',
    isAlarmListEnable: false,
  });
}

describe('WallpaperImageSource', () => {
  const original = getAppFileSystem();
  let files: MemoryFileSystem;

  beforeEach(async () => {
    files = new MemoryFileSystem();
    setAppFileSystem(files);
    await files.mkdir('/docs/wallpaper/cloud');
    await files.mkdir('/docs/wallpaper/local');
    // Files exist for 50 and 100001 but not for 51, so the case for 51 has to go through the
    // download, which fails here.
    await files.writeFile('/docs/wallpaper/cloud/50.jpg', new Uint8Array([9]));
    await files.writeFile('/docs/wallpaper/local/100001.jpg', new Uint8Array([8]));
    // `onDecodeError` logs through `console.error` as part of its normal work; the mock keeps that
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setAppFileSystem(original);
    WallpaperService.resetForTest();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a built-in picture is its asset',
      picture(1, WallpaperSource.reserve, true, 'assets/wallpaper/toy_bear.svg'),
      'assets/wallpaper/toy_bear.svg',
    ],
    [
      'an own picture is its file',
      picture(100001, WallpaperSource.local, true, '/docs/wallpaper/local/100001.jpg'),
      'memory:wallpaper/local/100001.jpg',
    ],
    [
      'a downloaded cloud picture is its file',
      picture(50, WallpaperSource.cloud, true, '/docs/wallpaper/cloud/50.jpg'),
      'memory:wallpaper/cloud/50.jpg',
    ],
    [
      'a cloud picture that cannot be downloaded is the placeholder',
      picture(51, WallpaperSource.cloud, false, '/docs/wallpaper/cloud/51.jpg'),
      WALLPAPER_PLACEHOLDER,
    ],
  ])('%s', async (_case, wallpaper, expected) => {
    expect(await WallpaperImageSource.resolve(wallpaper)).toBe(expected);
  });

  it('deletes a damaged cloud file and marks it not downloaded, so that the next showing fetches it again', async () => {
    const cloud = picture(50, WallpaperSource.cloud, true, '/docs/wallpaper/cloud/50.jpg');
    // `updateDownloadStatus` receives just an id, so the model has to be in the service's list for
    // the flag checked below to change on this very object.
    WallpaperService.wallpaperList.push(cloud);
    await WallpaperImageSource.onDecodeError(cloud, 'bad bytes');
    expect(await files.exists(cloud.path)).toBe(false);
    expect(cloud.isDownloaded).toBe(false);
    // With the file gone and the flag cleared, resolving takes the download path again and ends at
    // the placeholder.
    expect(await WallpaperImageSource.resolve(cloud)).toBe(WALLPAPER_PLACEHOLDER);
  });

  it("keeps an own picture that fails to decode: it is the user's only copy", async () => {
    const own = picture(100001, WallpaperSource.local, true, '/docs/wallpaper/local/100001.jpg');
    await WallpaperImageSource.onDecodeError(own, 'bad bytes');
    expect(await files.exists(own.path)).toBe(true);
  });
});
