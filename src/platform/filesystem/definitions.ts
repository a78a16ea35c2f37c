/** The app's file storage as far as the app shell needs it. */
export interface AppFileSystem {
  /**
   * Address of the app's private documents folder (on Android the app's own files folder,
   * which no other app can read). Rejects when the platform cannot give it.
   */
  documentsFolder(): Promise<string>;
}

/**
 * Files below the documents folder, addressed by the absolute paths that records store
 * ("<documents>/wallpaper/local/1700000000000.jpg"). Reads of a missing file reject.
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is left as it is. */
  mkdir(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes (or replaces) the file; its folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** An address a picture or video element can load the file from. */
  displayUrl(path: string): Promise<string>;
}
