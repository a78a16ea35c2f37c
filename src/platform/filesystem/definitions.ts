/**
 * The app's file storage. A path is either relative to the app's private documents folder
 * ("sound/calm/rain.mp3") or absolute below it (`documentsFolder()` + "/sound/calm/rain.mp3");
 * both name the same file.
 */
export interface AppFileSystem {
  /**
   * Address of the app's private documents folder (on Android the app's own files folder,
   * which no other app can read). Rejects when the platform cannot give it.
   */
  documentsFolder(): Promise<string>;
  /** Whether a file or folder exists at `path`. Never rejects. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and every missing parent; an existing folder is left as it is. */
  mkdir(path: string): Promise<void>;
  /** Writes the bytes, replacing any content; the parent folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads the whole file; rejects when it is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Removes the file; rejects when it is missing. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** An address a picture, video or audio element can load the file from. */
  displayUrl(path: string): Promise<string>;
  /** Forgets a cached display address of the file, so that the next one shows its new content. */
  evictDisplayUrl(path: string): Promise<void>;
}
