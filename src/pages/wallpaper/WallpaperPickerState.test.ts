/*
 * Exercises the state behind the wallpaper pickers without rendering it: tabs and lists, paging,
 * adding, deleting and the result on leaving. The wallpaper list, storage, network status, file
 * picker and toast queue are shared by the whole program, so the setup fills or fakes them before
 * each test and the teardown resets the shared state that later tests could trip over. Adding a
 * picture is a conversation: the state publishes a crop request and waits, and the test plays the
 * cropper by resolving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { WallpaperType } from '../../common/enums/WallpaperType';
import { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { FakeCredentialStore } from '../../platform/credentials/fake';
import { setFilePicker, type PickedFile } from '../../platform/filepicker';
import { getAppFileSystem, setAppFileSystem } from '../../platform/filesystem';
import { MemoryFileSystem } from '../../platform/filesystem/memory';
import { AnalyticsService } from '../../service/AnalyticsService';
import { LocalStorageService } from '../../service/LocalStorageService';
import { safeExtension } from '../../service/CustomWallpaperFiles';
import { WallpaperService } from '../../service/WallpaperService';
import { FakePreferences } from '../../testing/fakePreferences';
import { FileUtil } from '../../util/FileUtil';
import { NetworkUtil } from '../../util/NetworkUtil';
import { toastQueue } from '../../util/ToastUtil';
import { WallpaperPickerState } from './WallpaperPickerState';

/**
 * Replaced before each test; kept here so that tests can plant files and look at what was written.
 */
let fs: MemoryFileSystem;
const originalFs = getAppFileSystem();

/**
 * A cloud wallpaper whose path, key and name are all derived from its id.
 */
function cloud(id: number, media: WallpaperMedia, isDownloaded: boolean, isAlarmListEnable = false) {
  return new WallpaperModel({
    id,
    media,
    path: `/docs/wallpaper/cloud/${id}`,
    isDownloaded,
    source: WallpaperSource.cloud,
    key: `k/${id}`,
    name: String(id),
    isAlarmListEnable,
  });
}

beforeEach(async () => {
  fs = new MemoryFileSystem();
  setAppFileSystem(fs);
  FileUtil.resetForTest();
  // Own wallpapers are saved under `custom_wallpapers` in this storage, so it must be ready before
  // a test adds one.
  await LocalStorageService.init(new FakePreferences(), new FakeCredentialStore());
  for (const level of ['log', 'info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.spyOn(AnalyticsService, 'trackClick').mockResolvedValue();
  // Starts online, because offline the pickers leave out cloud wallpapers that were not
  // downloaded.
  NetworkUtil._updateConnectionStatus('wifi');
  // Pictures and videos, each once downloaded and once not, plus one for the alarm list. They join
  // the built-in wallpapers already in the list, which appear in the expectations as ids 1 to 7.
  WallpaperService.wallpaperList.push(
    cloud(3001, WallpaperMedia.image, false),
    cloud(3002, WallpaperMedia.image, true),
    cloud(3003, WallpaperMedia.video, false),
    cloud(3004, WallpaperMedia.video, true),
    cloud(3101, WallpaperMedia.image, false, true),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  WallpaperService.resetForTest();
  setAppFileSystem(originalFs);
  setFilePicker(null);
  FileUtil.resetForTest();
  NetworkUtil._updateConnectionStatus('none');
  toastQueue.clear();
});

const ids = (list: WallpaperModel[]) => list.map((w) => w.id);
/**
 * The stated size is independent of the three bytes that `read` returns, so the size limit can be
 * tested without building a 20 MiB file.
 */
const picked = (name: string, size: number): PickedFile => ({
  name,
  size,
  read: async () => new Uint8Array([1, 2, 3]),
});
/**
 * Leaving out `select` stands for a slot opened without a current wallpaper, where the state falls
 * back to a default.
 */
const screen = (type: WallpaperType, select?: WallpaperModel) =>
  new WallpaperPickerState('screen', {
    wallpaper_type: type,
    select_wallpaper: select,
    is_alarm_video_muted: false,
  });

describe('the wallpaper pickers', () => {
  it('offers the slot its tabs and lists, never alarm-list wallpapers in the screen picker', () => {
    const own = WallpaperService.addCustomWallpaper(
      WallpaperMedia.video,
      '/docs/wallpaper/local/1.mp4',
      '1.mp4',
    );
    const ownListPicture = WallpaperService.addCustomWallpaper(
      WallpaperMedia.image,
      '/docs/l/2.jpg',
      '2.jpg',
      {
        isAlarmListEnable: true,
      },
    );
    const ring = screen(WallpaperType.alarm);
    expect(ring.tabs.map((t) => t.key)).toEqual(['image', 'video', 'my']);
    expect(ring.selectWallpaper?.id).toBe(1);
    // The downloaded 3002 comes before 3001, and the built-ins follow with the highest id first.
    // 3101 and 7 are missing because they belong to the alarm list.
    expect(ids(ring.shown)).toEqual([3002, 3001, 6, 5, 4, 3, 2, 1]);
    expect(ids(ring.listFor(1))).toEqual([3004, 3003]);
    // The own alarm-list picture is left out here and turns up in the alarm-list picker below.
    expect(ids(ring.listFor(2))).toEqual([own.id]);

    const dismissal = screen(WallpaperType.closeAlarm);
    expect(dismissal.tabs.map((t) => t.key)).toEqual(['image', 'my']);
    // The default depends on the slot: wallpaper 1 for the alarm, wallpaper 2 for its dismissal.
    expect(dismissal.selectWallpaper?.id).toBe(2);
    expect(ids(dismissal.listFor(1))).toEqual([]); // own videos are not for this slot

    const list = new WallpaperPickerState('alarmList', {});
    expect(list.selectWallpaper).toBeNull();
    expect(ids(list.shown)).toEqual([3101, 7]);
    expect(ids(list.listFor(1))).toEqual([ownListPicture.id]);
  });

  it('hides cloud wallpapers that were never downloaded while offline', () => {
    NetworkUtil._updateConnectionStatus('none');
    const ring = screen(WallpaperType.alarm);
    // Compared with the online list just 3001 is gone: 3002 has its file already and the built-ins
    // need no download.
    expect(ids(ring.shown)).toEqual([3002, 6, 5, 4, 3, 2, 1]);
    expect(ids(ring.listFor(1))).toEqual([3004]);
    expect(ids(new WallpaperPickerState('alarmList', {}).shown)).toEqual([7]);
  });

  it('shows 12 at once and the next page 500 ms later', async () => {
    // With these 20 there are 28 pictures (20 + 2 cloud + 6 built-in), enough for a full second
    // page: 12, then 24.
    for (let i = 0; i < 20; i++)
      WallpaperService.wallpaperList.push(cloud(5000 + i, WallpaperMedia.image, true));
    vi.useFakeTimers();
    const ring = screen(WallpaperType.alarm);
    await vi.advanceTimersByTimeAsync(0);
    expect(ring.shown).toHaveLength(12);
    // Not awaited yet, since under fake timers the promise cannot settle until the clock is moved.
    // 499 ms must change nothing; the last millisecond brings the page.
    const more = ring.loadMoreWallpapers();
    expect(ring.loadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(ring.shown).toHaveLength(12);
    await vi.advanceTimersByTimeAsync(1);
    await more;
    expect(ring.shown).toHaveLength(24);
    expect(ring.loadingMore).toBe(false);
  });

  // The limit is inclusive: 20 × 1024 × 1024 = 20,971,520 bytes pass, one more is refused.
  it.each([
    ['picture of exactly 20 MiB', 'image', 20_971_520, true],
    ['picture one byte over', 'image', 20_971_521, false],
    ['video of exactly 20 MiB', 'video', 20_971_520, true],
    ['video one byte over', 'video', 20_971_521, false],
  ] as const)('takes a %s: %s', async (_name, media, size, accepted) => {
    setFilePicker({ pickFile: async () => picked(media === 'image' ? 'a.PNG' : 'clip.MOV', size) });
    // The stored file is named after the current time, so a fixed clock makes its name
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const ring = screen(WallpaperType.alarm);
    ring.refreshList(2);
    // Kept as a promise, because an accepted picture waits for the cropper; awaiting it here would
    // hang before the crop request is answered.
    const pick = media === 'image' ? ring.pickImage() : ring.pickVideo();
    // A picture that is too large is refused before cropping, and videos are not cropped, so in
    // those cases there is no request to answer.
    if (media === 'image' && accepted) {
      await vi.waitFor(() => expect(ring.cropRequest?.aspect).toBeCloseTo(9 / 16));
      ring.cropRequest!.resolve(new Uint8Array([0xff, 0xd8, 0xff]));
    }
    await pick;
    if (accepted) {
      // A cropped picture is stored as `.jpg` even though `a.PNG` was picked; a video keeps its
      // own extension in lower case, so `clip.MOV` gives `.mov`.
      const name = media === 'image' ? '1700000000000.jpg' : '1700000000000.mov';
      expect(ids(ring.shown)).toEqual([100000]);
      expect(ring.shown[0]).toMatchObject({
        name,
        path: `/docs/wallpaper/local/${name}`,
        isAlarmListEnable: false,
      });
      expect(await fs.exists(`wallpaper/local/${name}`)).toBe(true);
      expect(JSON.parse(LocalStorageService.getString('custom_wallpapers')!)).toHaveLength(1);
    } else {
      expect(ring.shown).toEqual([]);
      // A refused file must leave nothing behind on disk, not even a partial copy.
      expect([...fs.files.keys()]).toEqual([]);
      expect(toastQueue.items.map((t) => t.text)).toEqual([`error.${media}_max_20mb`]);
    }
  });

  it('crops alarm-list pictures at 8 : 3 and lists them there only; a cancelled crop adds nothing', async () => {
    setFilePicker({ pickFile: async () => picked('card.jpg', 1000) });
    const list = new WallpaperPickerState('alarmList', {});
    list.refreshList(1);
    let pick = list.pickImage();
    await vi.waitFor(() => expect(list.cropRequest?.aspect).toBeCloseTo(8 / 3));
    // Null is the cropper's answer for a cancelled crop; the pick then ends normally instead of
    // rejecting.
    list.cropRequest!.resolve(null);
    await pick;
    expect(list.shown).toEqual([]);
    pick = list.pickImage();
    await vi.waitFor(() => expect(list.cropRequest).not.toBeNull());
    list.cropRequest!.resolve(new Uint8Array([1]));
    await pick;
    expect(list.shown.map((w) => w.isAlarmListEnable)).toEqual([true]);
    expect(screen(WallpaperType.alarm).listFor(2)).toEqual([]);
  });

  // The extension is lower-cased and kept if it is short and plain. A missing one, one with a
  // space or an overlong one such as `.toolong` gives way to the fallback passed in.
  it.each([
    ['clip.MP4', '.mp4'],
    ['clip.webm', '.webm'],
    ['clip', '.mp4'],
    ['clip.mp4/../../x', '.mp4'],
    ['clip.toolong', '.mp4'],
    ['clip.m p4', '.mp4'],
  ])('names an own video %s with %s', (name, ext) => {
    expect(safeExtension(name, '.mp4')).toBe(ext);
  });

  it('drops a stale cached frame when an own wallpaper gets the id of a deleted one', async () => {
    setFilePicker({ pickFile: async () => picked('clip.mp4', 10) });
    await fs.mkdir('wallpaper/thumbnail');
    // Plants a frame under 100000, the id that the first own wallpaper receives.
    await fs.writeFile('wallpaper/thumbnail/100000.jpg', new Uint8Array([9]));
    await screen(WallpaperType.alarm).pickVideo();
    // Confirms that the id really was reused; without this the check on the frame file would prove
    // nothing.
    expect(WallpaperService.customList.map((w) => w.id)).toEqual([100000]);
    expect(await fs.exists('wallpaper/thumbnail/100000.jpg')).toBe(false);
  });

  it('deletes own wallpapers with their file, but not the current selection nor a built-in one', async () => {
    const a = WallpaperService.addCustomWallpaper(
      WallpaperMedia.image,
      '/docs/wallpaper/local/a.jpg',
      'a.jpg',
    );
    const b = WallpaperService.addCustomWallpaper(
      WallpaperMedia.image,
      '/docs/wallpaper/local/b.jpg',
      'b.jpg',
    );
    await fs.mkdir('wallpaper/local');
    await fs.writeFile('wallpaper/local/b.jpg', new Uint8Array([1]));
    const ring = screen(WallpaperType.alarm, a);
    ring.refreshList(2);
    // Wallpaper 1 is built in, so the long press ends before the dialog opens and before a click
    // is tracked.
    ring.handleWallpaperLongPress(1, WallpaperService.findById(1)!);
    expect(ring.confirmDelete).toBeNull();
    expect(AnalyticsService.trackClick).not.toHaveBeenCalled();
    // `a` is the current selection, so even a confirmed deletion ends in the in-use message, and
    // `a` is still listed further down.
    ring.handleWallpaperLongPress(2, a);
    await ring.answerDelete(true);
    expect(toastQueue.items.map((t) => t.text)).toEqual(['wallpaper.delete.in_use']);
    ring.handleWallpaperLongPress(1, b);
    // Declining keeps `b`. The list also shows the order of own wallpapers: the one added last
    // comes first.
    await ring.answerDelete(false);
    expect(ids(ring.shown)).toEqual([b.id, a.id]);
    ring.handleWallpaperLongPress(1, b);
    await ring.answerDelete(true);
    expect(ids(ring.shown)).toEqual([a.id]);
    // Deleting removes the file together with the list entry.
    expect(await fs.exists('wallpaper/local/b.jpg')).toBe(false);
    expect(toastQueue.items.at(-1)?.text).toBe('wallpaper.delete.success');
  });

  it('hands back the selection on leaving, the one passed in when nothing was chosen', () => {
    const ring = screen(WallpaperType.alarm, WallpaperService.findById(4)!);
    expect(ring.result().select_wallpaper?.id).toBe(4);
    // Choosing replaces the selection that was passed in, and from then on the result carries the
    // new one.
    ring.handleWallpaperSelect(3, WallpaperService.findById(3002)!);
    expect(ring.result().select_wallpaper?.id).toBe(3002);
    // Null arguments are accepted: the alarm-list picker has no default, so its result is an
    // explicit null.
    expect(new WallpaperPickerState('alarmList', null).result()).toEqual({ select_wallpaper: null });
  });
});
