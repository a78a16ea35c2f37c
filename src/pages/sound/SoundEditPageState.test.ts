/*
 * Runs the ringtone picker's state against a local CDN store, an in-memory file system and a fake
 * audio platform. The store is started once and reset for each test, while the file system and the
 * audio platform are built anew. Tests that care about order hold a download or a file check open,
 * tap something else, then let the first one go on and look at the selection, the playing mark and
 * the player. Each test ends by putting the shared services back, since they are global to the
 * process.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCdnStore, type CdnStore } from '../../../tools/backend/cdn.mjs';
import { SoundCateGory } from '../../common/enums/SoundCateGory';
import { SoundSource } from '../../common/enums/SoundSource';
import { SoundModel } from '../../domain/alarm/SoundModel';
import { setAudioPlatform } from '../../platform/audio';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { FakeCredentialStore } from '../../platform/credentials/fake';
import { setFilePicker, type PickedFile } from '../../platform/filepicker';
import { getAppFileSystem, setAppFileSystem } from '../../platform/filesystem';
import { MemoryFileSystem } from '../../platform/filesystem/memory';
import { LocalStorageService } from '../../service/LocalStorageService';
import { S3Service } from '../../service/S3Service';
import { SoundService } from '../../service/SoundService';
import { FakePreferences } from '../../testing/fakePreferences';
import { FileUtil } from '../../util/FileUtil';
import { toastQueue } from '../../util/ToastUtil';
import { MAX_IMPORT_BYTES, SoundEditPageState } from './SoundEditPageState';

let store: CdnStore;
let fs: MemoryFileSystem;
let audio: FakeAudioPlatform;
/**
 * Taken while the module loads, before any test swaps the file system, so afterEach can put it
 * back.
 */
const originalFs = getAppFileSystem();

beforeAll(async () => {
  store = createCdnStore();
  await store.listen();
});
afterAll(() => store.close());

beforeEach(async () => {
  store.reset();
  fs = new MemoryFileSystem();
  setAppFileSystem(fs);
  FileUtil.resetForTest();
  audio = new FakeAudioPlatform();
  setAudioPlatform(audio);
  S3Service.configureForTest(store.settings());
  await LocalStorageService.init(new FakePreferences(), new FakeCredentialStore());
  // console.error is left out and stays visible in the test output.
  for (const level of ['log', 'info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // Comes last, so whatever the service reads or writes while starting goes to the replacements
  // set up above.
  await SoundService.init();
});
afterEach(() => {
  // One test switches to fake timers; restoring them here covers the case where it fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  SoundService.resetForTest();
  S3Service.configureForTest(null);
  setAppFileSystem(originalFs);
  setAudioPlatform(null);
  setFilePicker(null);
  FileUtil.resetForTest();
  toastQueue.clear();
});

const ids = (list: SoundModel[]) => list.map((s) => s.id);
/**
 * Read afresh on each call, because the list belongs to the current test's audio platform and is
 * empty until a player exists.
 */
const player = () => audio.players[0];
/**
 * Polls up to 200 times, 5 ms apart, so for about a second, then fails the test if the condition
 * still does not hold. It needs real timers.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('SoundEditPageState', () => {
  it('opens without arguments on the random sound at 0.8, all categories, random first, never 10, 11 or own sounds', () => {
    // The user's own sound is added before the state is built, so its absence from the list below
    // comes from filtering and not from timing.
    SoundService.addCustomSound(
      new SoundModel({
        id: 100000,
        category: SoundCateGory.local,
        title: 'mine',
        name: '1.mp3',
        source: SoundSource.local,
        isDownloaded: true,
        key: '',
        isRandom: false,
      }),
    );
    const s = new SoundEditPageState(undefined);
    expect(s.selectedSound).toMatchObject({ id: 0, isRandom: true });
    expect(s.volume).toBe(0.8);
    // Twelve entries fit within the first page of 20, so the whole list is visible at once.
    expect(ids(s.shown)).toEqual([0, 12, 13, 14, 15, 16, 17, 18, 2001, 2002, 2003, 2004]);
    // A volume above the range is capped at 1.
    expect(new SoundEditPageState({ volume: 1.5 }).volume).toBe(1);
  });

  it('shows 20 entries at once, 20 more 500 ms after reaching the end, then the rest', async () => {
    // These 33 and one further entry make 34: a full page of 20, then a remainder of 14.
    for (let i = 0; i < 33; i++) {
      SoundService.sounds.push(
        new SoundModel({
          id: 3000 + i,
          category: SoundCateGory.calm,
          title: `c${i}`,
          name: `c${i}.wav`,
          source: SoundSource.cloud,
          isDownloaded: false,
          key: `c${i}.wav`,
          isRandom: false,
        }),
      );
    }
    vi.useFakeTimers();
    const s = new SoundEditPageState(undefined);
    s.selectCategory(SoundCateGory.calm);
    // Moves no time; it only lets promise callbacks already waiting run before the list is
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fullList.length).toBe(34);
    expect(s.shown.length).toBe(20);
    void s.loadMoreSounds();
    // 499 ms and then 1 ms more pin the delay to exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.shown.length).toBe(20);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.shown.length).toBe(34);
  });

  it('lets the last tapped download win; an already downloaded sound tapped in between plays at once', async () => {
    const s = new SoundEditPageState({ select_sound: SoundService.fromValue(12), volume: 0.5 });
    const [a, b, c] = [
      SoundService.fromValue(2001),
      SoundService.fromValue(2002),
      SoundService.fromValue(13),
    ];
    // The gate holds back the store's answer for this path until the returned function is called,
    // so A is sure to be still loading when B is tapped.
    const openA = store.gate('calm/morning_rain.wav');
    const tapA = s.tapSound(a);
    await until(() => s.downloading.has(2001));
    const tapB = s.tapSound(b);
    await tapB;
    expect(s.selectedSound.id).toBe(2002);
    openA();
    await tapA;
    // A's file is kept although its tap has lost: the late end marks the sound as downloaded but
    // leaves the selection with B.
    expect(a.isDownloaded).toBe(true);
    expect(s.selectedSound.id).toBe(2002);

    // A's twin case: a download, then a downloaded sound; the download still wins when it ends
    const d = SoundService.fromValue(2004);
    const openD = store.gate('happy/快乐铃声.wav');
    const tapD = s.tapSound(d);
    await until(() => s.downloading.has(2004));
    // Sound 13 needs no download, so it is selected and playing while 2004 is still held at the
    // gate.
    await s.tapSound(c);
    expect(s.selectedSound.id).toBe(13);
    expect(player().current).toBe('sound/original/Damn Bei p.mp3');
    openD();
    await tapD;
    // Sound 2004 was tapped before 13 but takes over when its file arrives: a tap on a downloaded
    // sound does not cancel a waiting download, while a newer download does, as with A and B.
    expect(s.selectedSound.id).toBe(2004);
    expect(s.playingId).toBe(2004);
    // The volume handed in with the arguments also applies to the preview.
    expect(player().volume).toBe(0.5);
  });

  it('lets a second tap on a row that is downloading join that download', async () => {
    const s = new SoundEditPageState({ select_sound: SoundService.fromValue(12) });
    const a = SoundService.fromValue(2001);
    const open = store.gate('calm/morning_rain.wav');
    const first = s.tapSound(a);
    await until(() => s.downloading.has(2001));
    // Tapped while the first request is held, so this call has to wait for the same download.
    const second = s.tapSound(a);
    open();
    await Promise.all([first, second]);
    expect(toastQueue.items).toEqual([]);
    expect(s.selectedSound.id).toBe(2001);
    expect(s.playingId).toBe(2001);
    await until(() => player().current?.endsWith('sound/calm/morning_rain.wav') === true);
    // A single request in the store's log shows that the second tap did not fetch the file again.
    expect(store.log.filter((l) => l.path.endsWith('morning_rain.wav'))).toHaveLength(1);
  });

  it('keeps the selection and shows a toast when a download fails', async () => {
    // Both sources have to fail, or the download could still succeed through the other one.
    store.modes.cdn = 'error';
    store.modes.s3 = 'error';
    const s = new SoundEditPageState({ select_sound: SoundService.fromValue(12) });
    await s.tapSound(SoundService.fromValue(2001));
    expect(s.selectedSound.id).toBe(12);
    expect(toastQueue.items.map((t) => t.text)).toHaveLength(1);
  });

  const picked = (name: string, size: number): PickedFile => ({
    name,
    size,
    // Hands out 16 bytes at most, whatever size is claimed, so the cases at the 20 MiB limit need
    // no large buffer. The limit is therefore judged by the size field.
    read: async () => new Uint8Array(Math.min(size, 16)),
  });

  it.each([
    ['exactly 20 MiB', 'Alarm.MP3', MAX_IMPORT_BYTES, true],
    ['one byte more', 'Alarm.mp3', MAX_IMPORT_BYTES + 1, false],
    ['a FLAC file', 'Alarm.flac', 1000, false],
    ['an m4a file', 'Voice memo.m4a', 1000, true],
  ])('imports %s: %s', async (_name, fileName, size, accepted) => {
    setFilePicker({ pickFile: async () => picked(fileName, size) });
    const s = new SoundEditPageState(undefined);
    await s.changeTab(1);
    // Freezes the clock, because the stored file is named after the current time: Alarm.MP3
    // becomes 1700000000000.mp3, its extension in lower case.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await s.addCustomSound();
    const ext = fileName.slice(fileName.lastIndexOf('.')).toLowerCase();
    if (accepted) {
      expect(s.shown.map((x) => [x.id, x.title, x.name])).toEqual([
        [100000, fileName.slice(0, fileName.lastIndexOf('.')), `1700000000000${ext}`],
      ]);
      expect(await fs.exists(`sound/local/1700000000000${ext}`)).toBe(true);
      expect(JSON.parse(LocalStorageService.getString('custom_sounds') ?? '[]')).toHaveLength(1);
      // Importing adds the sound without selecting it; the random sound stays chosen.
      expect(s.selectedSound.id).toBe(0);
    } else {
      // A refused file leaves no entry and nothing on disk, just one message.
      expect(s.shown).toEqual([]);
      expect([...fs.files.keys()]).toEqual([]);
      expect(toastQueue.items).toHaveLength(1);
    }
  });

  it('deletes an imported sound with its file; deleting the selected one selects the random sound', async () => {
    setFilePicker({ pickFile: async () => picked('Mine.wav', 100) });
    const s = new SoundEditPageState(undefined);
    await s.changeTab(1);
    await s.addCustomSound();
    const mine = s.shown[0];
    // Selects and plays the sound first, so the deletion has to stop the preview and replace the
    // selection as well as remove the file.
    await s.tapSound(mine);
    expect(s.playingId).toBe(mine.id);
    await s.delCustomSound(mine);
    expect(s.shown).toEqual([]);
    expect([...fs.files.keys()]).toEqual([]);
    expect(s.playingId).toBeNull();
    expect((await s.leave()).select_sound).toMatchObject({ id: 0, isRandom: true });
    expect(SoundService.sounds.some((x) => x.id === mine.id)).toBe(false);
  });

  it('an imported sound tapped just before a built-in one does not play over it', async () => {
    setFilePicker({ pickFile: async () => picked('Mine.wav', 100) });
    const s = new SoundEditPageState(undefined);
    await s.changeTab(1);
    await s.addCustomSound();
    const mine = s.shown[0];
    await s.changeTab(0);
    let release!: () => void;
    // Bound before the spy is installed; calling fs.exists inside the mock would call the mock
    // itself.
    const exists = fs.exists.bind(fs);
    vi.spyOn(fs, 'exists').mockImplementation(async (path) => {
      // Only checks under sound/local/ wait, so the built-in sound tapped later can overtake the
      // imported one.
      if (path.includes('sound/local/')) await new Promise<void>((resolve) => (release = resolve));
      return exists(path);
    });
    const tapMine = s.tapSound(mine);
    // release is assigned once the held check has begun; calling it earlier would fail.
    await until(() => release !== undefined);
    await s.tapSound(SoundService.fromValue(14));
    release();
    await tapMine;
    await until(() => player().current !== null);
    // Leaves time for a wrongly late start to show itself before the player is examined.
    await new Promise((r) => setTimeout(r, 20));
    expect([s.selectedSound.id, s.playingId]).toEqual([14, 14]);
    expect(player().current).toBe('sound/original/Golden Days.mp3');
    // Looks through everything played, since current alone would miss a sound that started briefly
    // and was replaced.
    expect(player().played.filter((p) => p.includes('sound/local/'))).toEqual([]);
  });

  it('a preview that cannot start drops its playing mark and logs its failure', async () => {
    audio.failing.add('sound/original/Golden Days.mp3');
    const s = new SoundEditPageState(undefined);
    await s.tapSound(SoundService.fromValue(14));
    // Losing the playing mark does not undo the tap: the sound stays selected although its preview
    // failed.
    await until(() => s.playingId === null);
    expect(s.selectedSound.id).toBe(14);
    expect(
      vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('预览音效失败: ')),
    ).toBe(true);
  });

  it('stops playback on leaving and hands back the chosen sound', async () => {
    const s = new SoundEditPageState(undefined);
    await s.tapSound(SoundService.fromValue(14));
    // Confirms that something is playing, so the null after leaving shows that leave stopped it.
    expect(player().current).toBe('sound/original/Golden Days.mp3');
    expect((await s.leave()).select_sound.id).toBe(14);
    expect(player().current).toBeNull();
  });
});
