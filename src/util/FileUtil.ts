import { getAppFileSystem } from '../platform/filesystem';

/** Documents-folder helpers shared by the catalogues and the avatar cache. */
export class FileUtil {
  /** Resolves the documents folder once at start-up so that later look-ups are quick. */
  static async init(): Promise<void> {
    await getAppFileSystem().documentsFolder();
  }
}
