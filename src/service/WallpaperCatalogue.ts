import { WallpaperMedia } from '../common/enums/WallpaperMedia';
import { WallpaperSource } from '../common/enums/WallpaperSource';
import { WallpaperModel } from '../domain/alarm/WallpaperModel';
import { ToastUtil } from '../util/ToastUtil';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';

/** Folder of the built-in wallpaper pictures among the app assets. */
export const builtInWallpaperFolder = 'assets/wallpaper/';

function builtIn(id: number, file: string, isAlarmListEnable = false): WallpaperModel {
  return new WallpaperModel({
    id,
    media: WallpaperMedia.image,
    path: builtInWallpaperFolder + file,
    isDownloaded: true,
    source: WallpaperSource.reserve,
    key: '',
    name: '',
    isAlarmListEnable,
  });
}

/** The built-in entries, the catalogue's first ones. */
export function builtInWallpapers(): WallpaperModel[] {
  return [
    builtIn(1, 'toy_bear.svg'),
    builtIn(2, 'toy_bear_2.svg'),
    builtIn(3, 'dog.svg'),
    builtIn(4, 'cat.svg'),
    builtIn(5, 'cat_2.svg'),
    builtIn(6, 'koala.svg'),
    builtIn(7, 'alarm_list_wp1.svg', true),
  ];
}

const listeners = new Set<() => void>();

/**
 * The process-wide wallpaper catalogue the records and the first cards read: the built-in
 * pictures and the user's own, with the cloud wallpapers appended by the wallpaper service
 * (whose download and cloud code is no part of the first screen).
 */
export const WallpaperCatalogue = {
  wallpaperList: builtInWallpapers(),
  /** The user's own wallpapers, kept under "custom_wallpapers". */
  customList: [] as WallpaperModel[],
  /** Raised whenever entries or flags change, for screens that draw from the lists. */
  version: 0,

  /** The user's own wallpapers, read from local storage. */
  initLocal(): void {
    console.log('🖼️ [WallpaperService] init 开始');
    const custom = WallpaperCatalogue.readCustomWallpapers();
    WallpaperCatalogue.customList.splice(0, WallpaperCatalogue.customList.length, ...custom);
    WallpaperCatalogue.wallpaperList.push(...custom);
    console.log(`🖼️ [WallpaperService] 自定义壁纸: ${custom.length}`);
  },

  readCustomWallpapers(): WallpaperModel[] {
    try {
      const text = LocalStorageService.getString(StorageKeys.customWallpapers);
      if (text === null || text === '') return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('custom_wallpapers is not a JSON array');
      return list.map((item) => WallpaperModel.fromJson(item));
    } catch (error) {
      console.log('加载自定义壁纸失败: ', error);
      ToastUtil.showErrorNotification('wallpaper.error.load_failed');
      return [];
    }
  },

  findById(id: number | null | undefined): WallpaperModel | null {
    if (id === null || id === undefined) return null;
    return WallpaperCatalogue.wallpaperList.find((w) => w.id === id) ?? null;
  },

  /** Wallpaper 1, the default of the ring screen. */
  get defaultAlarmWallpaper(): WallpaperModel {
    return WallpaperCatalogue.findById(1)!;
  },

  /** Wallpaper 2, the default of the dismissal screen. */
  get defaultCloseAlarmWallpaper(): WallpaperModel {
    return WallpaperCatalogue.findById(2)!;
  },

  /** Called on every change of the lists or of a downloaded flag; returns the way to stop. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  changed(): void {
    WallpaperCatalogue.version++;
    for (const l of [...listeners]) l();
  },
};

// A built-in picture is drawn from its asset at once; the others need the service's file and
// download code, loaded at the first such picture.
WallpaperModel.imageResolver = async (wallpaper) => {
  if (wallpaper.source === WallpaperSource.reserve) return wallpaper.path;
  const { WallpaperService } = await import('./WallpaperService');
  return WallpaperService.imageAddress(wallpaper);
};
