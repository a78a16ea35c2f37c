/*
 * Runs SoundService against a local store that plays both the content-delivery side and the signed
 * object store, with real requests and a temporary documents folder. One store serves the whole
 * file and is reset before each test, while folder, preferences and credentials are new each time.
 * Tests steer it through store.modes and store.objects, then read store.log to see which side was
 * asked and what it answered. The first groups cover reading the catalogue, the last one covers
 * downloads, including failures that must leave no file behind.
 */
import fs from 'node:fs';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCdnStore, type CdnStore } from '../../tools/backend/cdn.mjs';
import { SoundCateGory } from '../common/enums/SoundCateGory';
import { SoundSource } from '../common/enums/SoundSource';
import { SoundModel } from '../domain/alarm/SoundModel';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { getAppFileSystem, setAppFileSystem } from '../platform/filesystem';
import { TempFolderFileSystem } from '../platform/filesystem/tempFolder';
import { FakePreferences } from '../testing/fakePreferences';
import { FileUtil } from '../util/FileUtil';
import { toastQueue } from '../util/ToastUtil';
import { LocalStorageService } from './LocalStorageService';
import { S3Service } from './S3Service';
import { catalogueItems, SoundService } from './SoundService';

// Node does not send *.localhost to this machine as Chromium does; the bucket hosts need it.
const lookupDefault = axios.defaults.lookup;
// Any host outside .localhost fails its lookup, so a wrongly built address shows up as an error
// and does not reach a real server through these axios defaults.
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
/**
 * Taken while the module loads, before a test installs its own folder, so that afterEach can put
 * it back.
 */
const originalFs = getAppFileSystem();

beforeAll(async () => {
  store = createCdnStore();
  await store.listen();
});
afterAll(() => store.close());

// The new preferences mean that no imported sounds are stored at the start. The console is
// silenced because init and the downloads log on their normal paths too.
beforeEach(async () => {
  store.reset();
  docs = await TempFolderFileSystem.create();
  setAppFileSystem(docs);
  FileUtil.resetForTest();
  S3Service.configureForTest(store.settings());
  await LocalStorageService.init(new FakePreferences(), new FakeCredentialStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The sound list, the settings, the file system and the toast queue are shared by the process, so
// each is put back here; otherwise entries added by one init would still be listed in the next
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  SoundService.resetForTest();
  S3Service.configureForTest(null);
  setAppFileSystem(originalFs);
  FileUtil.resetForTest();
  toastQueue.clear();
  await docs.dispose();
});

const cloudIds = () => SoundService.sounds.filter((s) => s.source === SoundSource.cloud).map((s) => s.id);
/**
 * Cuts the log down to the catalogue requests, in order: a fallback reads as "cdn 404", "s3 200",
 * and a single entry proves that the second side was not asked.
 */
const sides = () => store.log.filter((l) => l.path.endsWith('meta.json')).map((l) => `${l.side} ${l.status}`);

describe('catalogue bodies', () => {
  // The third column tells whether the body was already parsed. It matters for a "data" member
  // that is no array: null for a decoded object, but an empty list for text. "list" is accepted
  // only in decoded objects.
  const items = [{ id: 1 }];
  it.each([
    ['a decoded array', items, true, items],
    ['a decoded object with "data"', { data: items, list: [] }, true, items],
    ['a decoded object with "list" only', { list: items }, true, items],
    ['a decoded object with "sounds" only', { data: null, sounds: items }, true, items],
    ['a decoded object whose "data" is no array', { data: {} }, true, null],
    ['a decoded object without any list', { items }, true, null],
    ['a text array', JSON.stringify(items), false, items],
    ['a text object with "data"', JSON.stringify({ data: items }), false, items],
    ['a text object whose "data" is no array', JSON.stringify({ data: 'x' }), false, []],
    ['a text object with "list" only', JSON.stringify({ list: items }), false, null],
    ['text that is no JSON', '{oops', false, null],
    ['no body', null, true, null],
  ])('%s', (_name, body, decoded, expected) => {
    expect(catalogueItems(body, decoded)).toEqual(expected);
  });
});

describe('SoundService.init with the cloud catalogue', () => {
  it('lists the content-delivery catalogue without asking the object store, dropping the celebrity category', async () => {
    await SoundService.init();
    expect(cloudIds()).toEqual([2001, 2002, 2003, 2004]);
    expect(SoundService.fromValue(2002)).toMatchObject({
      category: SoundCateGory.excited,
      title: 'Sunrise March',
      source: SoundSource.cloud,
      isDownloaded: false,
    });
    // The ten built-in entries keep their places at the front, since init appends behind them.
    expect(SoundService.sounds.slice(0, 10).map((s) => s.id)).toEqual([
      0, 10, 11, 12, 13, 14, 15, 16, 17, 18,
    ]);
    expect(sides()).toEqual(['cdn 200']);
  });

  // The "empty" mode still answers 200, so this also shows that a successful status without items
  // is not enough to stop the fallback.
  it.each([['empty' as const], ['404' as const], ['error' as const]])(
    'falls back to the signed address when the content-delivery catalogue is %s',
    async (mode) => {
      store.modes.cdn = mode;
      await SoundService.init();
      expect(cloudIds()).toEqual([2001, 2002, 2003, 2004]);
      expect(sides()).toEqual([`cdn ${mode === 'empty' ? 200 : mode === '404' ? 404 : 500}`, 's3 200']);
    },
  );

  // The id "4x" makes the parsing of the third item throw, which discards the two good items
  // before it as well. Both sides serve the same object, so the signed attempt fails in the same
  // way.
  it('lets one bad item void the whole attempt; both attempts bad leaves only the built-in sounds', async () => {
    const good = store.objects.get('meta.json')!;
    const bad = { data: [...store.meta.slice(0, 2), { ...store.meta[2], id: '4x' }] };
    try {
      store.objects.set('meta.json', Buffer.from(JSON.stringify(bad)));
      await SoundService.init();
      expect(cloudIds()).toEqual([]);
      expect(sides()).toEqual(['cdn 200', 's3 200']);
    } finally {
      // The store is shared by all tests here, so the replaced object is put back even when an
      // expectation fails.
      store.objects.set('meta.json', good);
    }
  });

  // The first name would climb out of its category folder and is dropped. The second has dots but
  // no path separator, so it stays, and its category text, which matches no known one, becomes
  // "all".
  it('skips items whose name is no plain file name and lists an unknown category under all', async () => {
    const good = store.objects.get('meta.json')!;
    const list = [
      { id: 1, title: 'escape', name: '../../db.sqlite', category: '镇静', key: 'calm/x.wav' },
      { id: 2, title: 'dots', name: 'Intro...wav', category: '新分类', key: 'x/Intro...wav' },
    ];
    try {
      store.objects.set('meta.json', Buffer.from(JSON.stringify(list)));
      await SoundService.init();
      expect(cloudIds()).toEqual([2]);
      expect(SoundService.fromValue(2).category).toBe(SoundCateGory.all);
    } finally {
      store.objects.set('meta.json', good);
    }
  });

  // With both key fields empty, signed access counts as disabled: the failed first request is the
  // only one, and no address is signed.
  it('does not try the object store without a key pair', async () => {
    S3Service.configureForTest({ ...store.settings(), accessKeyId: '', secretAccessKey: '' });
    store.modes.cdn = '404';
    await SoundService.init();
    expect(cloudIds()).toEqual([]);
    expect(sides()).toEqual(['cdn 404']);
  });

  // Both imported entries are stored as downloaded, but only a.mp3 exists, so the flag follows the
  // disk and not the stored value. The same check turns cloud sound 2001 on. The next id is the
  // highest plus one, 100004 + 1 = 100005, although 100001 to 100003 are free.
  it('reads imported sounds and marks entries whose file is gone as not downloaded', async () => {
    const mine = (id: number, name: string) =>
      new SoundModel({
        id,
        category: SoundCateGory.local,
        title: name,
        name,
        source: SoundSource.local,
        isDownloaded: true,
        key: '',
        isRandom: false,
      }).toJson();
    await LocalStorageService.saveString(
      'custom_sounds',
      JSON.stringify([mine(100000, 'a.mp3'), mine(100004, 'b.mp3')]),
    );
    await docs.mkdir('sound/local');
    await docs.writeFile('sound/local/a.mp3', new Uint8Array([1, 2]));
    await docs.mkdir('sound/calm');
    await docs.writeFile('sound/calm/morning_rain.wav', new Uint8Array([1]));
    await SoundService.init();
    expect(SoundService.fromValue(100000).isDownloaded).toBe(true);
    expect(SoundService.fromValue(100004).isDownloaded).toBe(false);
    expect(SoundService.fromValue(2001).isDownloaded).toBe(true);
    expect(SoundService.getNextLocalSoundId()).toBe(100005);
  });

  // The text is valid JSON, but its item cannot become a SoundModel. The whole list is then given
  // up and one error toast queued, while init still completes.
  it('shows a toast and lists no imported sound for a broken stored list', async () => {
    await LocalStorageService.saveString('custom_sounds', '[{"id":"x"}]');
    await SoundService.init();
    expect(SoundService.sounds.some((s) => s.source === SoundSource.local)).toBe(false);
    expect(toastQueue.items.map((t) => t.kind)).toEqual(['error']);
  });
});

describe('SoundService.downloadSound', () => {
  // Runs after the outer setup, so the catalogue is already loaded and the log already holds its
  // request when a test begins.
  beforeEach(() => SoundService.init());

  const fileOf = (sound: SoundModel) => `${docs.root}/sound/${sound.category.name}/${sound.name}`;

  it('writes the content-delivery bytes into the category folder', async () => {
    const sound = SoundService.fromValue(2003);
    const path = await SoundService.downloadSound(sound);
    expect(path).toBe(fileOf(sound));
    expect(Buffer.from(await docs.readFile(path!))).toEqual(store.objects.get('relax/ocean waves (1).wav'));
    // a second call finds the file and asks nobody
    const before = store.log.length;
    expect(await SoundService.downloadSound(sound)).toBe(path);
    expect(store.log.length).toBe(before);
  });

  // The log also contains the catalogue request from init, hence the look at the last two entries
  // only.
  it('falls back to a signed address that the store accepts, Chinese key included', async () => {
    store.modes.cdn = '404';
    const sound = SoundService.fromValue(2004);
    expect(await SoundService.downloadSound(sound)).toBe(fileOf(sound));
    expect(store.log.slice(-2).map((l) => `${l.side} ${l.status}`)).toEqual(['cdn 404', 's3 200']);
  });

  // Each arrangement is applied after init, so the catalogue is in place and only the download
  // meets the failure. With the wrong secret the address is still built, but the store rejects its
  // signature.
  it.each([
    ['both sides fail', () => ((store.modes.cdn = 'error'), (store.modes.s3 = 'error'))],
    [
      'the store refuses a foreign key',
      () => (
        (store.modes.cdn = '404'),
        S3Service.configureForTest({ ...store.settings(), secretAccessKey: 'wrong' })
      ),
    ],
  ])('leaves no file when %s', async (_name, arrange) => {
    arrange();
    const sound = SoundService.fromValue(2001);
    expect(await SoundService.downloadSound(sound)).toBeNull();
    expect(await docs.exists(fileOf(sound))).toBe(false);
  });

  // An empty body arrives with a successful status, so it has to be caught by its length; a stored
  // empty file would later count as downloaded.
  it('leaves no file for an empty body', async () => {
    const key = 'calm/morning_rain.wav';
    const clip = store.objects.get(key)!;
    try {
      store.objects.set(key, Buffer.alloc(0));
      const sound = SoundService.fromValue(2001);
      expect(await SoundService.downloadSound(sound)).toBeNull();
      expect(await docs.exists(fileOf(sound))).toBe(false);
    } finally {
      store.objects.set(key, clip);
    }
  });

  it('lets a second download of a sound that is downloading join it: one request, one file, no leftovers', async () => {
    const sound = SoundService.fromValue(2001);
    // The gate holds the answer back until open() is called, so the second call surely starts
    // while the first is still running.
    const open = store.gate('calm/morning_rain.wav');
    const first = SoundService.downloadSound(sound);
    const second = SoundService.downloadSound(sound);
    open();
    expect(await Promise.all([first, second])).toEqual([fileOf(sound), fileOf(sound)]);
    expect(store.log.filter((l) => l.path.endsWith('morning_rain.wav'))).toHaveLength(1);
    expect(fs.readdirSync(`${docs.root}/sound/calm`)).toEqual(['morning_rain.wav']);
  });

  it('removes the partial temporary file of a write that fails (a full disk)', async () => {
    // The original method is bound before the spy replaces it; calling docs.writeFile inside the
    // mock would call the mock again. Ten bytes reach the disk before the error, so there is a
    // partial file to remove.
    const writeFile = docs.writeFile.bind(docs);
    vi.spyOn(docs, 'writeFile').mockImplementation(async (p, bytes) => {
      await writeFile(p, bytes.subarray(0, 10));
      throw new Error('ENOSPC: no space left on device');
    });
    const sound = SoundService.fromValue(2001);
    expect(await SoundService.downloadSound(sound)).toBeNull();
    expect(fs.readdirSync(`${docs.root}/sound/calm`)).toEqual([]);
  });

  it('gets refused by the store once the signed address has expired', async () => {
    // This store's clock runs 3601 seconds ahead, one second past the 3600 for which an address is
    // valid. The signing side keeps the real time.
    const late = createCdnStore({ now: () => Date.now() + 3601_000 });
    await late.listen();
    try {
      S3Service.configureForTest({ ...late.settings() });
      late.modes.cdn = '404';
      const sound = SoundService.fromValue(2001);
      expect(await SoundService.downloadSound(sound)).toBeNull();
      expect(late.log.at(-1)).toMatchObject({
        side: 's3',
        status: 403,
        reason: 'AccessDenied: Request has expired',
      });
    } finally {
      await late.close();
    }
  });

  it('never logs the key or the signature', async () => {
    const lines: string[] = [];
    // These spies collect what the setup discards. The failing first side forces a signed address,
    // whose query carries the access key id and the signature, and the failing second side makes
    // that address appear in a log line.
    for (const level of ['log', 'info', 'warn', 'debug', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
      );
    }
    store.modes.cdn = '404';
    store.modes.s3 = 'error';
    await SoundService.downloadSound(SoundService.fromValue(2001));
    const text = lines.join('\n');
    expect(text).toContain('X-Amz-Signature=***');
    expect(text).not.toContain(store.keys.accessKeyId);
    expect(text).not.toContain(store.keys.secretAccessKey);
  });
});
