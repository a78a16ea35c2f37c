/*
 * Holds what the ringtone picker shows and does: two tabs of sounds, the chosen sound, previews,
 * downloads, and the import or removal of the user's own files. The sounds come from SoundService;
 * refreshList filters them into fullList and loadMoreSounds copies them page by page into shown. A
 * tap goes through downloadSound when the file is needed, then sets the selection and calls
 * previewSound, which plays on the one player this object owns. Observable state that changes
 * after an await is changed inside an action. dispose comes last, because it gives up the player.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SoundCateGory } from '../../common/enums/SoundCateGory';
import { SoundSource } from '../../common/enums/SoundSource';
import { SoundModel } from '../../domain/alarm/SoundModel';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { getFilePicker } from '../../platform/filepicker';
import { getAppFileSystem } from '../../platform/filesystem';
import { SoundService } from '../../service/SoundService';
import { FileUtil } from '../../util/FileUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { AudioPreviewManager } from '../../util/audio/AudioPreviewManager';
import { AudioUtil } from '../../util/audio/AudioUtil';

export const PAGE_SIZE = 20;
/**
 * The limit itself passes: addCustomSound refuses only sizes above 20971520 bytes.
 */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
/**
 * Kept in lower case because they are compared with the result of extensionOf, so "Song.MP3" is
 * accepted.
 */
export const IMPORT_EXTENSIONS = ['.mp3', '.wav', '.m4a', '.aac'];
const LATER_PAGE_DELAY_MS = 500;
const DEFAULT_VOLUME = 0.8;

/** The categories of the preset tab, in order (never `local`). */
export const PRESET_CATEGORIES: SoundCateGory[] = SoundCateGory.values.filter(
  (c) => c !== SoundCateGory.local,
);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** "Morning.MP3" -> ".mp3"; "" without an extension. */
export function extensionOf(name: string): string {
  // A dot at index 0 belongs to the name, so ".mp3" has no extension. With several dots the last
  // one decides: "a.b.wav" gives ".wav".
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/**
 * Follows the same dot rule as extensionOf: "a.b.wav" becomes "a.b", and ".mp3" stays whole rather
 * than turning into an empty title.
 */
function titleOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/** Reads the route arguments; anything unexpected gives the defaults. */
export function readSoundSelectArgs(args: unknown): { sound: SoundModel; volume: number } {
  const map =
    typeof args === 'object' && args !== null && !Array.isArray(args)
      ? (args as Record<string, unknown>)
      : {};
  // Only a real SoundModel instance is accepted; a plain object with the same fields gives the
  // default sound.
  const sound = map.select_sound instanceof SoundModel ? map.select_sound : SoundModel.defaultSound;
  const raw = map.volume;
  // 1.7 becomes 1 and -0.2 becomes 0, while NaN, infinity and the string "0.5" give 0.8. The
  // finite check is needed because Math.min and Math.max would pass NaN on.
  const volume =
    typeof raw === 'number' && Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : DEFAULT_VOLUME;
  return { sound, volume };
}

/** The ringtone picker's state and operations. */
export class SoundEditPageState {
  selectedSound: SoundModel;
  selectedCategory: SoundCateGory = SoundCateGory.all;
  tab: 0 | 1 = 0;
  readonly volume: number;
  fullList: SoundModel[] = [];
  shown: SoundModel[] = [];
  /**
   * Number of the next page to append, counted from 1, not of the last one shown.
   */
  page = 1;
  loading = false;
  downloading = new Set<number>();
  playingId: number | null = null;
  /** Bumped when a record's downloaded flag changes (records are not observable). */
  version = 0;
  /**
   * Token of the latest tap that had to download. It is compared by identity, so two taps on the
   * same sound still differ.
   */
  private lastTappedDownload: object | null = null;
  private player: AudioPlayer | null = createAudioPlayer();
  private closed = false;

  constructor(args: unknown) {
    const { sound, volume } = readSoundSelectArgs(args);
    this.selectedSound = sound;
    this.volume = volume;
    // Fields tracked by reference notify only when reassigned, hence the new arrays in refreshList
    // and loadMoreSounds. The downloading set is tracked in depth, so changing it in place is
    // enough.
    makeObservable<SoundEditPageState, 'lastTappedDownload'>(this, {
      selectedSound: observableRef,
      selectedCategory: observableRef,
      tab: observable,
      fullList: observableRef,
      shown: observableRef,
      page: observable,
      loading: observable,
      downloading: observable,
      playingId: observable,
      version: observable,
      lastTappedDownload: false,
      selectCategory: action,
      refreshList: action,
    });
    // Page 1 has no wait, so shown already holds up to 20 sounds when the constructor returns.
    this.refreshList();
  }

  /** The result handed back on every way out. */
  get result(): { select_sound: SoundModel } {
    return { select_sound: this.selectedSound };
  }

  selectCategory(category: SoundCateGory): void {
    this.selectedCategory = category;
    this.refreshList();
  }

  async changeTab(tab: 0 | 1): Promise<void> {
    if (tab === this.tab) return;
    await this.resetPlayingSound();
    runInAction(() => {
      this.tab = tab;
      // Each tab starts from its own category, so a preset filter chosen earlier is gone when the
      // user comes back to tab 0.
      this.selectedCategory = tab === 0 ? SoundCateGory.all : SoundCateGory.local;
      this.refreshList();
    });
  }

  /**
   * filter builds a new array on every call, and loadMoreSounds relies on that: a changed fullList
   * tells a page still waiting that it is out of date. Clearing loading lets the new list fill at
   * once, even while an old wait is running.
   */
  refreshList(): void {
    const all = SoundService.sounds;
    this.fullList =
      this.tab === 0
        ? all.filter(
            (s) =>
              s.category !== SoundCateGory.local &&
              !SoundService.notShown.includes(s.id) &&
              (this.selectedCategory === SoundCateGory.all || s.category === this.selectedCategory),
          )
        : all.filter((s) => s.category === SoundCateGory.local);
    this.page = 1;
    this.shown = [];
    this.loading = false;
    void this.loadMoreSounds();
  }

  /** Appends the next page; later pages after a short wait. */
  async loadMoreSounds(): Promise<void> {
    if (this.loading || this.shown.length >= this.fullList.length) return;
    // List and page are captured before the wait. With 45 sounds, page 1 takes indexes 0 to 19,
    // page 2 takes 20 to 39 and page 3 the last 5; after that the length check above returns
    // early.
    const list = this.fullList;
    const page = this.page;
    runInAction(() => (this.loading = true));
    if (page > 1) await sleep(LATER_PAGE_DELAY_MS);
    runInAction(() => {
      // A stale page also leaves page and loading alone, since by now they belong to the newer
      // list.
      if (this.fullList !== list) return;
      this.shown = [...this.shown, ...list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)];
      this.page = page + 1;
      this.loading = false;
    });
  }

  isDownloaded(sound: SoundModel): boolean {
    // Reading version makes an observer that calls this method run again after downloadSound bumps
    // it.
    void this.version;
    return sound.isDownloaded;
  }

  async tapSound(sound: SoundModel): Promise<void> {
    if (sound.id === this.selectedSound.id) return;
    if (!sound.isDownloaded) {
      // a later tap on a sound that needs a download wins; a second tap on the same row joins
      // the running download and takes over its ending
      const tap = {};
      this.lastTappedDownload = tap;
      if (!(await this.downloadSound(sound))) return;
      if (this.lastTappedDownload !== tap || this.closed) return;
    }
    console.log(`upd selectedSound: ${sound.id}`);
    runInAction(() => (this.selectedSound = sound));
    await this.previewSound(sound);
  }

  async downloadSound(sound: SoundModel): Promise<boolean> {
    if (sound.isDownloaded) return true;
    // Has to be asked before the call below, which may itself put this sound among the running
    // downloads.
    const joined = SoundService.isDownloading(sound);
    runInAction(() => this.downloading.add(sound.id));
    const path = await SoundService.downloadSound(sound);
    runInAction(() => this.downloading.delete(sound.id));
    if (path === null && joined) return false; // the tap that started it reports the failure
    if (path !== null) {
      SoundService.updateDownloadStatus(sound.id);
      runInAction(() => this.version++);
      return true;
    }
    ToastUtil.showErrorNotification('sound.download_failed_retry');
    return false;
  }

  async resetPlayingSound(): Promise<void> {
    runInAction(() => {
      this.playingId = null;
      this.downloading.clear();
    });
    // also keeps a preview still finding its file from starting after this reset
    if (this.player) await AudioUtil.stopAudio(this.player);
  }

  async previewSound(sound: SoundModel): Promise<void> {
    await this.resetPlayingSound();
    // Read after the wait, because dispose may have set it to null in the meantime.
    const player = this.player;
    if (sound.isRandom || !player || this.closed) return;
    // one sound at a time in the whole app: an editor preview below this screen ends
    AudioPreviewManager.instance.stopPlaying();
    runInAction(() => (this.playingId = sound.id));
    // Not awaited, so previewSound returns without waiting for the playback result. A late failure
    // clears playingId only if this sound is still the marked one.
    void AudioUtil.playAudio(player, sound, this.volume).then((result) => {
      if (result !== 'failed') return;
      console.log('预览音效失败: ', `sound ${sound.id} could not be played`);
      if (this.playingId === sound.id) runInAction(() => (this.playingId = null));
    });
  }

  /** Imports one audio file of the user's into "sound/local". */
  async addCustomSound(): Promise<void> {
    try {
      const file = await getFilePicker().pickFile({ accept: 'audio/*,.mp3,.wav,.m4a,.aac' });
      if (!file) return;
      if (file.size > MAX_IMPORT_BYTES) {
        ToastUtil.showErrorNotification('sound.file_too_large_20mb');
        return;
      }
      const ext = extensionOf(file.name);
      if (!IMPORT_EXTENSIONS.includes(ext)) {
        ToastUtil.showErrorNotification('sound.unsupported_format');
        return;
      }
      // The stored name is made from the clock and a listed extension, so nothing else of the
      // user's file name reaches the path; the title keeps it.
      const name = `${Date.now()}${ext}`;
      const dir = await FileUtil.absolute('sound/local');
      await FileUtil.mkdir(dir);
      // The file is written before the record is added, so a failed write goes to the catch
      // without leaving a record that has no file.
      await getAppFileSystem().writeFile(`${dir}/${name}`, await file.read());
      SoundService.addCustomSound(
        new SoundModel({
          id: SoundService.getNextLocalSoundId(),
          category: SoundCateGory.local,
          title: titleOf(file.name),
          name,
          source: SoundSource.local,
          isDownloaded: true,
          key: '',
          isRandom: false,
        }),
      );
      this.refreshList();
    } catch (error) {
      console.log('添加音乐文件失败: ', error);
      ToastUtil.showErrorNotification('sound.add_failed_retry');
    }
  }

  async delCustomSound(sound: SoundModel): Promise<void> {
    try {
      if (this.playingId === sound.id) {
        if (this.player) await AudioUtil.stopAudio(this.player);
        runInAction(() => (this.playingId = null));
      }
      SoundService.removeCustomSound(sound);
      const file = await SoundService.localFilePath(sound);
      const fs = getAppFileSystem();
      // A null path or a file that is already gone counts as deleted.
      if (file !== null && (await fs.exists(file))) await fs.deleteFile(file);
      runInAction(() => {
        if (sound.id === this.selectedSound.id) this.selectedSound = SoundModel.defaultSound;
      });
      this.refreshList();
    } catch (error) {
      console.log('删除音效失败: ', error);
      ToastUtil.showErrorNotification('sound.delete_failed_retry');
    }
  }

  /** Stops playback before the screen closes with its result. */
  async leave(): Promise<{ select_sound: SoundModel }> {
    try {
      await this.resetPlayingSound();
    } catch (error) {
      console.log('停止预览失败: ', error);
    }
    return this.result;
  }

  /** The screen is gone: release the player. */
  dispose(): void {
    // Set first, so that a tap whose download ends later selects nothing and previewSound starts
    // nothing.
    this.closed = true;
    const player = this.player;
    this.player = null;
    void player?.dispose();
  }
}
