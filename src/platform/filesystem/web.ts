import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFileSystem } from './definitions';

/** The app's private files area; the browser keeps it in IndexedDB. */
export const DOCUMENTS_DIRECTORY = Directory.Data;

export class CapacitorFileSystem implements AppFileSystem {
  async documentsFolder(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: DOCUMENTS_DIRECTORY, path: '' });
    return uri;
  }
}
