/*
 * Holds the observable state behind a wallpaper picker: which tab is open, how much of its list is
 * visible, what is selected, and which dialog or crop is pending. Every list change goes through
 * refreshList, which rebuilds the filtered list and then has loadMoreWallpapers append it page by
 * page. Adding or deleting an own wallpaper first changes the stored files and then refreshes the
 * current tab, so the grid restarts at its first page. Steps that wait on a picker, a crop or a
 * timer check the closed flag afterwards, so dispose must be called when the page goes away.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { WallpaperType } from '../../common/enums/WallpaperType';
import { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { getFilePicker, type PickedFile } from '../../platform/filepicker';
import { AnalyticsService } from '../../service/AnalyticsService';
import {
  CustomWallpaperFiles,
  DEFAULT_VIDEO_EXTENSION,
  isWithinMediaLimit,
  safeExtension,
} from '../../service/CustomWallpaperFiles';
import { WallpaperService } from '../../service/WallpaperService';
import { NetworkUtil } from '../../util/NetworkUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { Nav } from '../../common/navigation/Nav';

/** Later pages of a grid appear this long after the end of the grid was reached. */
export const LATER_PAGE_DELAY_MS = 500;
const PAGE_NAME = '壁纸选择';
const CATEGORY = '闹钟设置';

/** The two pickers: the ring and dismissal screens', and the alarm list's. */
export type PickerVariant = 'screen' | 'alarmList';

/** One tab of a picker. */
export interface PickerTab {
  key: 'image' | 'video' | 'my' | 'recommended';
  titleKey: string;
}

/** The picture cropping a picker asks for; the page answers with the cropped JPEG or null. */
export interface CropRequest {
  /**
   * An object URL made by pickImage; it is revoked once the answer has been handled, so it must
   * not be kept longer.
   */
  source: string;
  aspect: number;
  /**
   * Must be called for the flow to go on: pickImage stays suspended until then. Null means no
   * picture is stored.
   */
  resolve: (jpeg: Uint8Array | null) => void;
}

/**
 * Copies before sorting, because sort reorders in place. Ids 42, 100003, 7 come out as 100003, 42,
 * 7.
 */
const sortById = (list: WallpaperModel[]) => [...list].sort((a, b) => b.id - a.id);

/**
 * Reporting runs beside the user's action: the promise is not awaited, and a rejection ends in a
 * debug line. The route is read at the moment of the click.
 */
function click(
  elementId: string,
  elementNameCn: string,
  elementType: string,
  extra: Record<string, unknown>,
): void {
  AnalyticsService.trackClick({
    category: CATEGORY,
    elementId,
    elementNameCn,
    elementType,
    pageNameCn: PAGE_NAME,
    pageRoute: Nav.currentRoute,
    extraProperties: extra,
  }).catch((error: unknown) => console.debug(`埋点失败: ${String(error)}`));
}

/** Reads a picker's route arguments; anything that is not a map counts as an empty map. */
function argsOf(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

/**
 * State of both wallpaper pickers: the tabs of the slot, the tab's full and shown lists (paged),
 * the selection, and the adding and deleting of own wallpapers.
 */
export class WallpaperPickerState {
  readonly variant: PickerVariant;
  readonly wallpaperType: WallpaperType;
  readonly tabs: PickerTab[];
  readonly pageSize: number;
  selectWallpaper: WallpaperModel | null;
  tab = 0;
  fullList: WallpaperModel[] = [];
  shown: WallpaperModel[] = [];
  /**
   * Number of the next page to append, counted from 1, not of the last one shown.
   */
  page = 1;
  /**
   * Keeps a second scroll event from appending the same page twice while the first call is
   * waiting.
   */
  loadingMore = false;
  /** The media sheet of the add button is open. */
  mediaSheetOpen = false;
  /** The own wallpaper whose deletion waits for the user's answer. */
  confirmDelete: { cellIndex: number; wallpaper: WallpaperModel } | null = null;
  /** The spinner dialog while a video is copied. */
  processing = false;
  /**
   * The crop pickImage is waiting for, or null. At most the latest request is held here.
   */
  cropRequest: CropRequest | null = null;
  /**
   * Set once by dispose and never cleared; read after waits, not by the view, so it is left out of
   * the observables.
   */
  private closed = false;

  /**
   * Arguments of the wrong class are ignored rather than rejected. Without a usable selection the
   * screen variant falls back to the default of its slot, while the alarm list variant keeps null,
   * meaning nothing is selected.
   */
  constructor(variant: PickerVariant, rawArgs: unknown) {
    this.variant = variant;
    const args = argsOf(rawArgs);
    const given = args.select_wallpaper instanceof WallpaperModel ? args.select_wallpaper : null;
    if (variant === 'alarmList') {
      this.wallpaperType = WallpaperType.alarmList;
      this.selectWallpaper = given;
      this.tabs = [
        { key: 'recommended', titleKey: 'wallpaper.tab.recommended' },
        { key: 'my', titleKey: 'wallpaper.tab.my' },
      ];
      this.pageSize = 10;
    } else {
      const type = args.wallpaper_type instanceof WallpaperType ? args.wallpaper_type : WallpaperType.alarm;
      this.wallpaperType = type;
      this.selectWallpaper =
        given ??
        (type === WallpaperType.alarm
          ? WallpaperService.defaultAlarmWallpaper
          : WallpaperService.defaultCloseAlarmWallpaper);
      this.tabs = [{ key: 'image', titleKey: 'wallpaper.tab.image' }];
      // The dismissal screen gets no video tab, so "my" has index 2 for the ring screen but index
      // 1 there. Code should therefore ask for a tab's key, not its index.
      if (type === WallpaperType.alarm) this.tabs.push({ key: 'video', titleKey: 'wallpaper.tab.video' });
      this.tabs.push({ key: 'my', titleKey: 'wallpaper.tab.my' });
      this.pageSize = 12;
      console.log('=== 壁纸选择页面初始化 ===');
      console.log(`wallpaperType: ${type.name}`);
    }
    // Lists and models are tracked by reference, so a change shows only when a new array or object
    // is assigned; pushing into shown would go unnoticed.
    makeObservable<WallpaperPickerState, 'closed'>(this, {
      selectWallpaper: observableRef,
      tab: observable,
      fullList: observableRef,
      shown: observableRef,
      page: observable,
      loadingMore: observable,
      mediaSheetOpen: observable,
      confirmDelete: observableRef,
      processing: observable,
      cropRequest: observableRef,
      closed: false,
      refreshList: action,
    });
    // Has to come last: building the list reads the variant, type, tabs and page size set above.
    this.refreshList(0);
  }

  get isOwnTab(): boolean {
    return this.tabs[this.tab]?.key === 'my';
  }

  /** The slot's media offered by the add sheet: videos only for the ring screen. */
  get offersVideo(): boolean {
    return this.variant === 'screen' && this.wallpaperType === WallpaperType.alarm;
  }

  /** The wallpapers of a tab, by the filters of its row, highest id first. */
  listFor(tab: number): WallpaperModel[] {
    const key = this.tabs[tab]?.key;
    // Offline, only wallpapers already downloaded are listed. Connectivity is asked while the list
    // is built, so a change shows up at the next refreshList.
    const available = (w: WallpaperModel) => NetworkUtil.isConnected() || w.isDownloaded;
    const listEnabled = this.variant === 'alarmList';
    const all = WallpaperService.wallpaperList;
    const own = WallpaperService.customList;
    let list: WallpaperModel[];
    switch (key) {
      case 'image':
      case 'recommended':
        list = all.filter(
          (w) =>
            w.media === WallpaperMedia.image &&
            w.source !== WallpaperSource.local &&
            w.isAlarmListEnable === listEnabled &&
            available(w),
        );
        break;
      case 'video':
        list = all.filter(
          (w) =>
            w.media === WallpaperMedia.video &&
            w.source !== WallpaperSource.local &&
            !w.isAlarmListEnable &&
            available(w),
        );
        break;
      case 'my':
        // Where videos are not offered, own videos are left out here too, so a clip added for the
        // ring screen does not turn up among the dismissal screen's own wallpapers.
        list = own.filter(
          (w) =>
            (this.offersVideo || w.media === WallpaperMedia.image) &&
            w.source === WallpaperSource.local &&
            w.isAlarmListEnable === listEnabled &&
            available(w),
        );
        break;
      // An index outside the tabs gives an empty list instead of an error.
      default:
        list = [];
    }
    return sortById(list);
  }

  /**
   * Page and loadingMore must be reset before loading, or the guard in loadMoreWallpapers could
   * refuse the first page. As page is 1 there is no wait, so the first page is already in shown
   * when this method returns.
   */
  refreshList(tab: number): void {
    this.tab = tab;
    this.fullList = this.listFor(tab);
    console.log(`allWallpapers size:${this.fullList.length}`);
    this.shown = [];
    this.page = 1;
    this.loadingMore = false;
    void this.loadMoreWallpapers();
  }

  /** Appends the next page; later pages after a short wait. */
  async loadMoreWallpapers(): Promise<void> {
    // Also ends the paging: an empty list, or one shown in full, returns here without touching the
    // state.
    if (this.loadingMore || this.shown.length >= this.fullList.length) return;
    runInAction(() => (this.loadingMore = true));
    if (this.page > 1) await new Promise((r) => setTimeout(r, LATER_PAGE_DELAY_MS));
    if (this.closed) return;
    runInAction(() => {
      // positions are taken after the wait: a tab change meanwhile gives the new tab's first page
      const start = (this.page - 1) * this.pageSize;
      // With 30 wallpapers and a page size of 12 the calls append positions 0–11, 12–23 and 24–29;
      // the third end is cut from 36 to 30.
      const end = Math.min(this.page * this.pageSize, this.fullList.length);
      this.page += 1;
      this.shown = [...this.shown, ...this.fullList.slice(start, end)];
      this.loadingMore = false;
    });
  }

  /**
   * Only records the choice; the caller gets it through result(). The element id counts cells from
   * 0 and the displayed name from 1, so the first cell reports "wallpaper_select_0" and "选择壁纸1".
   */
  handleWallpaperSelect(cellIndex: number, wallpaper: WallpaperModel): void {
    const extra: Record<string, unknown> = {
      wallpaper_index: String(cellIndex),
      wallpaper_id: String(wallpaper.id),
      wallpaper_path: wallpaper.path,
    };
    if (this.variant === 'screen') extra.wallpaper_type = this.wallpaperType.label;
    click(`wallpaper_select_${cellIndex}`, `选择壁纸${cellIndex + 1}`, 'button', extra);
    console.log(`选择了壁纸: ${wallpaper.path}, 类型: ${this.wallpaperType.name}, ID: ${wallpaper.id}`);
    runInAction(() => (this.selectWallpaper = wallpaper));
  }

  result(): { select_wallpaper: WallpaperModel | null } {
    return { select_wallpaper: this.selectWallpaper };
  }

  dispose(): void {
    this.closed = true;
    // Releases a pickImage still waiting for its crop; it then sees null, stores nothing and
    // revokes its object URL. Resolving an already answered promise has no effect.
    this.cropRequest?.resolve(null);
  }

  // ---- own wallpapers ----

  handleAddWallpaper(): void {
    click('add_my_wallpaper', '添加我的壁纸', 'button', {});
    console.log('添加我的壁纸');
    runInAction(() => (this.mediaSheetOpen = true));
  }

  closeMediaSheet(): void {
    runInAction(() => (this.mediaSheetOpen = false));
  }

  private get mediaExtra(): Record<string, unknown> {
    return this.variant === 'screen' ? { wallpaper_type: this.wallpaperType.name } : {};
  }

  async chooseImage(): Promise<void> {
    click('select_image', '选择图片', 'button', this.mediaExtra);
    this.closeMediaSheet();
    await this.pickImage();
  }

  async chooseVideo(): Promise<void> {
    click('select_video', '选择视频', 'button', this.mediaExtra);
    this.closeMediaSheet();
    await this.pickVideo();
  }

  /**
   * Runs pick, size check, read, crop and save in that order. Leaving at any step before the save
   * stores nothing.
   */
  async pickImage(): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await getFilePicker().pickFile({ accept: 'image/*' });
    } catch (error) {
      console.log('选择图片失败: ', error);
      return;
    }
    console.log(`选择的壁纸: ${file?.name ?? null}`);
    if (!file || this.closed) return;
    // The size is checked before the file is read, so an oversized picture is never loaded into
    // memory.
    if (!isWithinMediaLimit(file.size)) {
      ToastUtil.showErrorNotification('error.image_max_20mb');
      return;
    }
    let source: string;
    try {
      source = URL.createObjectURL(new Blob([(await file.read()) as BlobPart]));
    } catch (error) {
      console.log('读取图片失败: ', error);
      return;
    }
    try {
      const aspect = this.variant === 'alarmList' ? 8 / 3 : 9 / 16;
      // Publishing the request makes the crop visible to the page, and its resolve callback
      // continues this method. The slot decides the shape: 8/3 for the alarm list, 9/16 for the
      // full screens.
      const cropped = await new Promise<Uint8Array | null>((resolve) =>
        runInAction(() => (this.cropRequest = { source, aspect, resolve })),
      );
      runInAction(() => (this.cropRequest = null));
      if (!cropped || this.closed) return;
      console.log(`croppedFile start save: ${cropped.length} bytes`);
      await CustomWallpaperFiles.add(WallpaperMedia.image, cropped, '.jpg', this.variant === 'alarmList');
      this.refreshList(this.tab);
    } catch (error) {
      console.log('保存壁纸失败: ', error);
    } finally {
      // Runs for a save, a cancelled crop and an error alike; otherwise the blob would stay in
      // memory for as long as the document lives.
      URL.revokeObjectURL(source);
    }
  }

  /**
   * Two indicators follow each other: the loading dialog covers the picking, and processing covers
   * reading and copying. Each is cleared in a finally block, so a failure cannot leave it on
   * screen.
   */
  async pickVideo(): Promise<void> {
    ToastUtil.showLoadingDialog('loading.video');
    let file: PickedFile | null;
    try {
      file = await getFilePicker().pickFile({ accept: 'video/*' });
    } catch (error) {
      console.log('选择视频失败: ', error);
      // A picker failure continues as if nothing had been chosen and leaves at the null check
      // below.
      file = null;
    } finally {
      ToastUtil.hideLoadingDialog();
    }
    console.log(`选择的视频: ${file?.name ?? null}`);
    if (!file || this.closed) return;
    if (!isWithinMediaLimit(file.size)) {
      ToastUtil.showErrorNotification('error.video_max_20mb');
      return;
    }
    runInAction(() => (this.processing = true));
    try {
      const bytes = await file.read();
      await CustomWallpaperFiles.add(
        WallpaperMedia.video,
        bytes,
        safeExtension(file.name, DEFAULT_VIDEO_EXTENSION),
        false,
      );
      this.refreshList(this.tab);
    } catch (error) {
      console.log('处理视频失败: ', error);
      ToastUtil.showErrorNotification('error.video_process_failed');
    } finally {
      runInAction(() => (this.processing = false));
    }
  }

  /**
   * Only own wallpapers can be deleted, so a long press on others does nothing, not even
   * reporting. Nothing is removed yet; answerDelete carries on from confirmDelete.
   */
  handleWallpaperLongPress(cellIndex: number, wallpaper: WallpaperModel): void {
    if (wallpaper.source !== WallpaperSource.local) return;
    const extra: Record<string, unknown> = {
      wallpaper_index: String(cellIndex),
      wallpaper_id: String(wallpaper.id),
    };
    if (this.variant === 'screen') extra.wallpaper_type = this.wallpaperType.label;
    click(`wallpaper_long_press_${cellIndex}`, `长按壁纸${cellIndex + 1}`, 'long_press', extra);
    runInAction(() => (this.confirmDelete = { cellIndex, wallpaper }));
  }

  async answerDelete(confirmed: boolean): Promise<void> {
    // Taken before the field is cleared, which closes the question for either answer. A second
    // answer finds null and deletes nothing.
    const pending = this.confirmDelete;
    runInAction(() => (this.confirmDelete = null));
    if (confirmed && pending) await this.deleteWallpaper(pending.wallpaper);
  }

  async deleteWallpaper(wallpaper: WallpaperModel): Promise<void> {
    // The selected wallpaper cannot be deleted, since result() would otherwise hand back one whose
    // file is gone. Ids are compared because the two may be different objects for the same
    // wallpaper.
    if (this.selectWallpaper?.id === wallpaper.id) {
      ToastUtil.showErrorNotification(
        this.variant === 'alarmList' ? 'wallpaper.delete.in_use_toast' : 'wallpaper.delete.in_use',
      );
      return;
    }
    try {
      if (this.variant === 'screen') {
        click('wallpaper_delete_confirm', '确认删除壁纸', 'button', {
          wallpaper_type: this.wallpaperType.label,
          wallpaper_id: String(wallpaper.id),
        });
      }
      // The success message and the refresh wait for the removal; if it rejects, the grid stays as
      // it was and the failure message appears.
      await CustomWallpaperFiles.remove(wallpaper);
      ToastUtil.showSuccessNotification('wallpaper.delete.success');
      this.refreshList(this.tab);
    } catch (error) {
      console.log('删除壁纸失败: ', error);
      ToastUtil.showErrorNotification('wallpaper.delete.failed');
    }
  }
}
