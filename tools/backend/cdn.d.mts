export interface StandInKeys {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  ringBucket: string;
  wallpaperBucket: string;
}

export const STAND_IN_KEYS: StandInKeys;

export interface CatalogueItem {
  id: number | string;
  title: string;
  name: string;
  category: string;
  key: string;
}

export interface WallpaperCatalogueItem {
  id: number | string;
  media?: string;
  name: string;
  key: string;
  isAlarmListEnable?: boolean;
  is_alarm_list_enable?: boolean;
}

export function wallpaperCatalogue(): {
  meta: WallpaperCatalogueItem[];
  metaV2: WallpaperCatalogueItem[];
  objects: Map<string, Buffer>;
};
export function makeClip(freq: number, seconds?: number, rate?: number): Buffer;
export function ringCatalogue(): { meta: CatalogueItem[]; objects: Map<string, Buffer> };
export function checkSignature(input: {
  rawPath: string;
  rawQuery: string;
  host: string;
  keys: StandInKeys;
  now: number;
}): string | null;

export interface StorageSettings {
  cdnBaseUrl: string;
  region: string;
  ringBucket: string;
  wallpaperBucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  storageDomain: string;
}

export interface CdnStore {
  url: string;
  port: number;
  keys: StandInKeys;
  meta: CatalogueItem[];
  objects: Map<string, Buffer>;
  /** The wallpaper bucket (object key -> bytes). */
  wallpapers: Map<string, Buffer>;
  modes: { cdn: 'ok' | '404' | 'empty' | 'error'; s3: 'ok' | 'error' };
  /** Every request; `bucket` names the bucket of an object-store request. */
  log: { side: 'cdn' | 's3'; path: string; status: number; reason?: string; bucket?: string }[];
  /** Keys of the requests that arrived at a closed gate, in arrival order. */
  held: string[];
  settings(): StorageSettings;
  /** Holds the content-delivery answers for `key` until the returned function is called. */
  gate(key: string): () => void;
  reset(): void;
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

export function createCdnStore(options?: { keys?: StandInKeys; now?: () => number }): CdnStore;
