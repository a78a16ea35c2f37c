/** The app's file storage as far as the app shell needs it. */
export interface AppFileSystem {
  /**
   * Address of the app's private documents folder (on Android the app's own files folder,
   * which no other app can read). Rejects when the platform cannot give it.
   */
  documentsFolder(): Promise<string>;
}
