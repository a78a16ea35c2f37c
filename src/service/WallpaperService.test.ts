/*
 * Runs WallpaperService against a local object store that serves each wallpaper from a
 * content-delivery side and a signed side, and checks both the resulting catalogue and the
 * requests the store logged. The service keeps its lists, flags and download slots in static
 * state, so setup before each test rebuilds the store's contents, a temporary documents folder,
 * the settings and the stored preferences, and teardown undoes them. The first tests check the
 * pure parsing and key rules, the next ones fill the catalogue through `init`, and the last group
 * downloads entries that `init` has listed. Gates on the store hold requests open where a test
 * needs downloads to overlap.
 */
import fs from 'node:fs';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCdnStore, type CdnStore } from '../../tools/backend/cdn.mjs';
import { WallpaperMedia } from '../common/enums/WallpaperMedia';
import { WallpaperSource } from '../common/enums/WallpaperSource';
import { WallpaperConfig } from '../domain/alarm/WallpaperConfig';
import { WallpaperModel } from '../domain/alarm/WallpaperModel';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { setHostProbe, FetchHostProbe } from '../platform/dns';
import { getAppFileSystem, setAppFileSystem } from '../platform/filesystem';
import { TempFolderFileSystem } from '../platform/filesystem/tempFolder';
import { FakePreferences } from '../testing/fakePreferences';
import { FileUtil } from '../util/FileUtil';
import { NetworkUtil } from '../util/NetworkUtil';
import { toastQueue } from '../util/ToastUtil';
import { LocalStorageService } from './LocalStorageService';
import { S3Service } from './S3Service';
import { isSafeObjectKey, wallpaperCatalogueItems, WallpaperService } from './WallpaperService';
import { WallpaperCatalogue } from './WallpaperCatalogue';

// Node does not send *.localhost to this machine as Chromium does; the bucket hosts need it.
const lookupDefault = axios.defaults.lookup;
// Any other host name gets an error, so a request that strays from the store fails in the test
// instead of going out to the network.
beforeAll(() => {
  axios.defaults.lookup = (hostname: string, _options: object, cb) => {
    if (hostname.endsWith('.localhost')) cb(null, '127.0.0.1', 4);
    else cb(new Error(`no lookup for ${hostname} in tests`), []);
  };
});
afterAll(() => {
  axios.defaults.lookup = lookupDefault;
});

let store: CdnStore;
let docs: TempFolderFileSystem;
const originalFs = getAppFileSystem();
/**
 * The store's wallpapers as first created; tests delete, replace and add entries, so each one
 * starts again from this copy.
 */
const originals = new Map<string, Buffer>();

beforeAll(async () => {
  store = createCdnStore();
  await store.listen();
  for (const [k, v] of store.wallpapers) originals.set(k, v);
});
afterAll(() => store.close());

beforeEach(async () => {
  store.reset();
  // Clearing comes before refilling because writing the originals back would not remove keys a
  // test added, such as the videos of the last test.
  store.wallpapers.clear();
  for (const [k, v] of originals) store.wallpapers.set(k, v);
  docs = await TempFolderFileSystem.create();
  setAppFileSystem(docs);
  FileUtil.resetForTest();
  S3Service.configureForTest(store.settings());
  setHostProbe(new FetchHostProbe());
  // The cloud catalogue is skipped without a connection, so tests start online and those about
  // being offline switch to 'none' themselves.
  NetworkUtil._updateConnectionStatus('wifi');
  await LocalStorageService.init(new FakePreferences(), new FakeCredentialStore());
  for (const level of ['log', 'info', 'warn', 'debug', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Empties and refills the lists in place: the service and WallpaperCatalogue hold the same
  // arrays, and a replaced array would split them.
  WallpaperService.resetForTest();
  S3Service.configureForTest(null);
  setAppFileSystem(originalFs);
  FileUtil.resetForTest();
  NetworkUtil._updateConnectionStatus('none');
  toastQueue.clear();
  await docs.dispose();
});

const cloud = () => WallpaperService.wallpaperList.filter((w) => w.source === WallpaperSource.cloud);
/**
 * Gives each catalogue request as "side path status" in order of arrival, leaving picture and
 * video requests out.
 */
const metaRequests = () =>
  store.log.filter((l) => /meta(_v2)?\.json$/.test(l.path)).map((l) => `${l.side} ${l.path} ${l.status}`);
/**
 * A string is stored as it stands, which lets a test supply the exact text of the file; anything
 * else is written as JSON.
 */
const setMeta = (file: string, body: unknown) =>
  store.wallpapers.set(file, Buffer.from(typeof body === 'string' ? body : JSON.stringify(body)));

describe('wallpaper catalogue bodies', () => {
  it.each([
    ['an array', [{ id: 1 }], 1],
    ['"data" first', { data: [{ id: 1 }], list: [{}, {}] }, 1],
    ['"list" when "data" is null', { data: null, list: [{}, {}] }, 2],
    ['"wallpapers" last', { wallpapers: [{}, {}, {}] }, 3],
    ['a text holding an object', '{"list":[{"id":1}]}', 1],
  ])('takes the items of %s', (_name, body, count) => {
    const taken = wallpaperCatalogueItems(body);
    // A refused body has no `items`, so the expression is false and cannot equal the expected
    // count.
    expect('items' in taken && taken.items.length).toBe(count);
  });

  it.each([
    ['no body', null, 'data 为空'],
    ['an object with none of the members', { items: [] }, 'dataList 为空'],
    ['a text that is no JSON', '{oops', 'jsonDecode 失败'],
    ['a number', '42', '解析后非 List/Map'],
    ['a member that is no array', { data: { id: 1 } }, '解析后非 List/Map'],
    ['an empty array', [], 'dataList 为空'],
  ])('gives nothing for %s', (_name, body, why) => {
    // The text '42' is valid JSON and so passes parsing, but is neither array nor object. For {
    // data: { id: 1 } } the "data" member is chosen because it is present, and its not being an
    // array refuses the body without trying "list".
    expect(wallpaperCatalogueItems(body)).toEqual({ refused: why });
  });

  it.each([
    ['a/b.jpg', true],
    ['../secret.jpg', false],
    ['images/../../x.jpg', false],
    ['images/./x.jpg', false],
    ['', false],
    ['a\\b.jpg', false],
  ])('object key %j may name a file: %s', (key, ok) => {
    expect(isSafeObjectKey(key)).toBe(ok);
  });
});

describe('WallpaperService.init', () => {
  it('lists built-ins, own wallpapers, then meta.json and meta_v2.json entries in order, read leniently', async () => {
    await WallpaperService.init();
    expect(WallpaperService.wallpaperList.map((w) => w.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 3001, 3002, 3003, 3101, 3102, 3103,
    ]);
    const byId = (id: number) => WallpaperService.findById(id)!;
    expect(byId(3003).media).toBe(WallpaperMedia.video);
    expect(byId(3101)).toMatchObject({ media: WallpaperMedia.image, isAlarmListEnable: false });
    expect(byId(3102).isAlarmListEnable).toBe(true); // "is_alarm_list_enable"
    expect(byId(3001)).toMatchObject({
      path: `${docs.root}/wallpaper/cloud/aurora.jpg`,
      isDownloaded: false,
      key: 'images/aurora.jpg',
    });
    // One request per file: a content-delivery answer with at least one item ends the reading, so
    // the signed address is not asked.
    expect(metaRequests()).toEqual(['cdn /wallpapers/meta.json 200', 'cdn /wallpapers/meta_v2.json 200']);
  });

  it('lists only meta_v2.json when meta.json fails on both sides', async () => {
    store.wallpapers.delete('meta.json');
    await WallpaperService.init();
    expect(cloud().map((w) => w.id)).toEqual([3101, 3102, 3103]);
    // The 404 makes the first reading give no items, which leads to the signed address; when that
    // fails too, only this file counts as empty and the loop goes on to meta_v2.json.
    expect(metaRequests()).toEqual([
      'cdn /wallpapers/meta.json 404',
      's3 /meta.json 404',
      'cdn /wallpapers/meta_v2.json 200',
    ]);
  });

  it('skips items that are not objects, fail to read, or name no plain file; media "gif" is a picture', async () => {
    // Each item but 4001 fails a different check: 5 is no object, 'x' is no usable id, 4002 has a
    // name that climbs out of the folder, and 4003 has a key with ".." segments.
    setMeta('meta.json', [
      5,
      { id: 4001, media: 'gif', name: 'a.gif', key: 'a.gif' },
      { id: 'x', name: 'b.jpg', key: 'b.jpg' },
      { id: 4002, name: '../../escape.jpg', key: 'c.jpg' },
      { id: 4003, name: 'd.jpg', key: 'images/../../d.jpg' },
    ]);
    setMeta('meta_v2.json', '[]');
    await WallpaperService.init();
    expect(cloud().map((w) => [w.id, w.media.name])).toEqual([[4001, 'image']]);
  });

  it('reads both files from the signed addresses only when the content-delivery host does not answer in time', async () => {
    // Only these two timers are faked, so the real network and file work underneath keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A look-up that never settles leaves the timeout as the only way for the probe to end.
      setHostProbe({ resolves: () => new Promise(() => {}) });
      const init = WallpaperService.init();
      // Matches CDN_PROBE_TIMEOUT_MS, the point at which the probe's race resolves to false. Real
      // timers return before `init` is awaited, so the requests that follow run on the real clock.
      await vi.advanceTimersByTimeAsync(3_000);
      vi.useRealTimers();
      await init;
    } finally {
      vi.useRealTimers();
    }
    expect(WallpaperService.cdnReachable).toBe(false);
    expect(metaRequests()).toEqual(['s3 /meta.json 200', 's3 /meta_v2.json 200']);
    expect(cloud()).toHaveLength(6);
  });

  it('asks nobody offline, and marks cloud entries whose file is there as downloaded', async () => {
    NetworkUtil._updateConnectionStatus('none');
    await WallpaperService.init();
    expect(cloud()).toEqual([]);
    expect(store.log).toEqual([]);

    // `init` appends to the lists, so a second run within one test needs them put back to the
    // built-ins first.
    WallpaperService.resetForTest();
    NetworkUtil._updateConnectionStatus('wifi');
    await docs.mkdir('wallpaper/cloud');
    // One byte is enough, since the flag depends only on whether a file exists at the entry's
    // path.
    await docs.writeFile('wallpaper/cloud/sunrise.jpg', new Uint8Array([1]));
    await WallpaperService.init();
    expect(
      cloud()
        .filter((w) => w.isDownloaded)
        .map((w) => w.id),
    ).toEqual([3002]);
  });

  it('reads own wallpapers back in order; a broken stored list gives none and a toast', async () => {
    const own = new WallpaperModel({
      id: 100001,
      media: WallpaperMedia.video,
      path: `${docs.root}/wallpaper/local/1.webm`,
      isDownloaded: true,
      source: WallpaperSource.local,
      key: '',
      name: '1.webm',
      isAlarmListEnable: false,
    });
    await LocalStorageService.saveString('custom_wallpapers', JSON.stringify([own.toJson()]));
    NetworkUtil._updateConnectionStatus('none');
    await WallpaperService.init();
    expect(WallpaperService.wallpaperList.map((w) => w.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 100001]);
    // The next id follows the highest own id, not the number of entries: 100001 + 1 = 100002.
    expect(WallpaperService._getNextCustomWallpaperId()).toBe(100002);

    WallpaperService.resetForTest();
    // Own wallpapers are read all or nothing: one unreadable entry drops the whole list, unlike
    // the cloud catalogue, where only the bad item is skipped.
    await LocalStorageService.saveString('custom_wallpapers', '[{"id":"x"}]');
    await WallpaperService.init();
    expect(WallpaperService.customList).toEqual([]);
    expect(toastQueue.items.map((t) => t.text)).toEqual(['wallpaper.error.load_failed']);
  });

  it('adds and removes own wallpapers in both lists and in the stored list; stored choices of a removed one fall back', async () => {
    NetworkUtil._updateConnectionStatus('none');
    await WallpaperService.init();
    const a = WallpaperService.addCustomWallpaper(
      WallpaperMedia.image,
      '/docs/wallpaper/local/1.jpg',
      '1.jpg',
    );
    const b = WallpaperService.addCustomWallpaper(
      WallpaperMedia.image,
      '/docs/wallpaper/local/2.jpg',
      '2.jpg',
      {
        isAlarmListEnable: true,
      },
    );
    expect([a.id, b.id]).toEqual([100000, 100001]);
    // Serialized while both wallpapers still exist, so the stored choices name ids that are gone
    // by the time they are read back.
    const config = new WallpaperConfig(a, WallpaperService.defaultCloseAlarmWallpaper, false, b).toJson();
    await WallpaperService.removeCustomWallpaper(a);
    await WallpaperService.removeCustomWallpaper(b);
    expect(WallpaperService.findById(100000)).toBeNull();
    expect(JSON.parse(LocalStorageService.getString('custom_wallpapers')!)).toEqual([]);
    const back = WallpaperConfig.fromJson(config, WallpaperCatalogue);
    expect([back.alarmWallpaper.id, back.closeAlarmWallpaper.id, back.alarmListWallpaper]).toEqual([
      1,
      2,
      null,
    ]);
  });
});

describe('WallpaperService.downloadWallpaper', () => {
  // Runs after the file-wide setup, so the store is ready and the device online; the cloud entries
  // it lists start as not downloaded.
  beforeEach(() => WallpaperService.init());
  const entry = (id: number) => WallpaperService.findById(id)!;

  it('writes the picture into wallpaper/cloud, falling back to the signed address', async () => {
    const path = await WallpaperService.downloadWallpaper(entry(3001));
    expect(path).toBe(`${docs.root}/wallpaper/cloud/aurora.jpg`);
    expect(Buffer.from(await docs.readFile(path!))).toEqual(store.wallpapers.get('images/aurora.jpg'));
    store.modes.cdn = '404';
    expect(await WallpaperService.downloadWallpaper(entry(3002))).toBe(
      `${docs.root}/wallpaper/cloud/sunrise.jpg`,
    );
    expect(store.log.slice(-2).map((l) => `${l.side} ${l.status}`)).toEqual(['cdn 404', 's3 200']);
  });

  it('draws a picture from its asset, its file, or a download first; the placeholder when that fails', async () => {
    expect(await WallpaperService.findById(3)!.image).toBe('assets/wallpaper/dog.svg');
    // Missing on both sides, so the download gives null and the flag stays false; 3001 then
    // succeeds, and its flag is set before the file address is returned.
    store.wallpapers.delete('images/sunrise.jpg');
    expect(await entry(3002).image).toBe('assets/images/icon/image.png');
    expect(entry(3002).isDownloaded).toBe(false);
    expect(await entry(3001).image).toBe(`file://${docs.root}/wallpaper/cloud/aurora.jpg`);
    expect(entry(3001).isDownloaded).toBe(true);
  });

  it('leaves neither the file nor a temporary file for a 200 with an empty body', async () => {
    store.wallpapers.set('images/aurora.jpg', Buffer.alloc(0));
    expect(await WallpaperService.downloadWallpaper(entry(3001))).toBeNull();
    // The folder is created before the first request, so reading it works even though nothing was
    // written.
    expect(fs.readdirSync(`${docs.root}/wallpaper/cloud`)).toEqual([]);
  });

  it('lets two downloads of one wallpaper at once both end with the whole file and no leftovers', async () => {
    const open = store.gate('images/aurora.jpg');
    const both = Promise.all([
      WallpaperService.downloadWallpaper(entry(3001)),
      WallpaperService.downloadWallpaper(entry(3001)),
    ]);
    // Waiting for both requests to be held proves that both calls passed the check for an existing
    // file before either wrote one; otherwise the second might simply return the first one's file.
    await vi.waitFor(() => expect(store.held).toHaveLength(2), { interval: 5 });
    open();
    const file = `${docs.root}/wallpaper/cloud/aurora.jpg`;
    expect(await both).toEqual([file, file]);
    expect(fs.readdirSync(`${docs.root}/wallpaper/cloud`)).toEqual(['aurora.jpg']);
  });

  it('runs two video downloads at once; the third starts when one ends, also when that one failed', async () => {
    // These entries are not in the catalogue; a download needs only the model's own name, key and
    // media.
    const videos = [3201, 3202, 3203].map(
      (id) =>
        new WallpaperModel({
          id,
          media: WallpaperMedia.video,
          path: `${docs.root}/wallpaper/cloud/v${id}.webm`,
          isDownloaded: false,
          source: WallpaperSource.cloud,
          key: `videos/v${id}.webm`,
          name: `v${id}.webm`,
          isAlarmListEnable: false,
        }),
    );
    for (const v of videos) store.wallpapers.set(v.key, Buffer.from([1, 2, 3]));
    store.wallpapers.delete('videos/v3201.webm'); // the first fails (404 on both sides)
    const open = videos.map((v) => store.gate(v.key));
    const asked = (id: number) => store.held.includes(`videos/v${id}.webm`);
    const runs = videos.map((v) => WallpaperService.downloadWallpaper(v));
    await vi.waitFor(() => expect(asked(3202)).toBe(true), { interval: 5 });
    await vi.waitFor(() => expect(asked(3201)).toBe(true), { interval: 5 });
    // That a request is not sent cannot be waited for, so the third gets 50 ms of real time in
    // which it would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked(3203)).toBe(false);
    expect(WallpaperService.activeVideoDownloads).toBe(2);
    open[0]();
    // The failed download still frees its slot, because the release sits in a `finally`.
    expect(await runs[0]).toBeNull();
    await vi.waitFor(() => expect(asked(3203)).toBe(true), { interval: 5 });
    open[1]();
    open[2]();
    expect(await runs[1]).toMatch(/v3202\.webm$/);
    expect(await runs[2]).toMatch(/v3203\.webm$/);
    // Trace of the count: two running make 2, the first one's end hands its slot to the waiting
    // third and leaves it at 2, and the last two endings find no waiter and bring it to 1, then 0.
    expect(WallpaperService.activeVideoDownloads).toBe(0);
  });
});
