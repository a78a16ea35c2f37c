/*
 * Checks how thumbnails of video wallpapers are produced, cached and retried. Each test runs
 * against an in-memory file system and a fake thumbnailer that records its requests, so the
 * assertions can tell a cached frame from a newly taken one. The shared services are swapped
 * before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { getAppFileSystem, setAppFileSystem, type AppFileSystem } from '../../platform/filesystem';
import { MemoryFileSystem } from '../../platform/filesystem/memory';
import { setVideoThumbnailer } from '../../platform/thumbnail';
import { FakeVideoThumbnailer } from '../../platform/thumbnail/fake';
import { S3Service } from '../../service/S3Service';
import { WallpaperService } from '../../service/WallpaperService';
import { FileUtil } from '../../util/FileUtil';
import { WallpaperThumbnail } from './WallpaperThumbnail';

/**
 * Only cloud videos get a key, from which their address is built; local ones are found by path
 * alone.
 */
function video(
  id: number,
  source: WallpaperSource,
  isDownloaded: boolean,
  path = `/docs/wallpaper/local/${id}.mp4`,
) {
  return new WallpaperModel({
    id,
    media: WallpaperMedia.video,
    path,
    isDownloaded,
    source,
    key: source === WallpaperSource.cloud ? `clips/${id}.mp4` : '',
    name: `${id}.mp4`,
    isAlarmListEnable: false,
  });
}

const FRAME = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

describe('WallpaperThumbnail', () => {
  // Captured while the suite is being set up, before beforeEach installs the memory file system,
  // so afterEach restores the real one.
  const original: AppFileSystem = getAppFileSystem();
  let files: MemoryFileSystem;
  let frames: FakeVideoThumbnailer;

  beforeEach(() => {
    files = new MemoryFileSystem();
    setAppFileSystem(files);
    FileUtil.resetForTest();
    frames = new FakeVideoThumbnailer(FRAME);
    setVideoThumbnailer(frames);
    // This host reappears in the cloud address expected further down.
    S3Service.configureForTest({ cdnBaseUrl: 'cdn.example.test' });
  });
  afterEach(() => {
    setAppFileSystem(original);
    FileUtil.resetForTest();
    setVideoThumbnailer(null);
    S3Service.configureForTest(null);
    WallpaperService.resetForTest();
  });

  it('takes the frame at 2 s, quality 75, from the video file and keeps it under the thumbnail folder', async () => {
    const own = video(100003, WallpaperSource.local, true);
    await files.mkdir('/docs/wallpaper/local');
    await files.writeFile(own.path, new Uint8Array([1]));

    expect(await WallpaperThumbnail.load(own)).toEqual(FRAME);
    // Comparing the whole list also proves that exactly one frame was requested.
    expect(frames.requests).toEqual([
      { url: 'memory:wallpaper/local/100003.mp4', timeMs: 2000, quality: 75 },
    ]);
    expect(await files.readFile('/docs/wallpaper/thumbnail/100003.jpg')).toEqual(FRAME);
  });

  it('reuses the cached frame without touching the video (offline, or the file gone)', async () => {
    const cloud = video(42, WallpaperSource.cloud, false);
    await files.mkdir('/docs/wallpaper/thumbnail');
    await files.writeFile('/docs/wallpaper/thumbnail/42.jpg', FRAME);
    // With no frame to give, the fake cannot be the source of the result, so it must come from the
    // cache file. The empty request list below confirms it.
    frames.bytes = null;

    expect(await WallpaperThumbnail.load(cloud)).toEqual(FRAME);
    expect(frames.requests).toEqual([]);
  });

  it('takes the frame from the cloud address when a cloud video cannot be downloaded', async () => {
    // Nothing is stored at this path and the download yields no file, so the wallpaper must stay
    // marked as not downloaded while its frame still arrives.
    const cloud = video(43, WallpaperSource.cloud, false, '/docs/wallpaper/cloud/43.mp4');
    expect(await WallpaperThumbnail.load(cloud)).toEqual(FRAME);
    expect(frames.requests[0].url).toBe('https://cdn.example.test/wallpapers/clips/43.mp4');
    expect(cloud.isDownloaded).toBe(false);
  });

  it('gives none and caches nothing when no frame can be had; a later tile tries again', async () => {
    const own = video(100004, WallpaperSource.local, true);
    await files.mkdir('/docs/wallpaper/local');
    await files.writeFile(own.path, new Uint8Array([1]));
    frames.bytes = null;
    expect(await WallpaperThumbnail.load(own)).toBeNull();
    expect(await files.exists('/docs/wallpaper/thumbnail/100004.jpg')).toBe(false);

    // The same wallpaper succeeds on the second call, which shows that the earlier failure was not
    // remembered in a file or in memory.
    frames.bytes = FRAME;
    expect(await WallpaperThumbnail.load(own)).toEqual(FRAME);
  });
});
