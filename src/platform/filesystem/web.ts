import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFileSystem } from './definitions';

/** The calls of the filesystem plug-in that the app uses. */
export type FilesystemCalls = Pick<
  typeof Filesystem,
  'getUri' | 'stat' | 'mkdir' | 'writeFile' | 'readFile' | 'deleteFile' | 'rename'
>;

/** The app's private files area; the browser keeps it in IndexedDB. */
export const DOCUMENTS_DIRECTORY = Directory.Data;

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
};

/** MIME type by file extension. */
export function mimeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME[ext] ?? 'application/octet-stream';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Files through the filesystem plug-in, always inside the documents directory: the app's files
 * folder on the phone, IndexedDB in the browser (shown through blob addresses there).
 */
export class CapacitorFileSystem implements AppFileSystem {
  private folder: string | null = null;
  private readonly blobUrls = new Map<string, string>();

  /** `files` is the filesystem plug-in (another one in tests). */
  constructor(private readonly files: FilesystemCalls = Filesystem) {}

  async documentsFolder(): Promise<string> {
    const { uri } = await this.files.getUri({ directory: DOCUMENTS_DIRECTORY, path: '' });
    this.folder = uri.replace(/\/+$/, '');
    return this.folder;
  }

  /** The path below the documents directory. */
  private async rel(path: string): Promise<string> {
    const folder = this.folder ?? (await this.documentsFolder());
    const p = path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : path;
    return p.replace(/^\/+|\/+$/g, '');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.files.stat({ path: await this.rel(path), directory: DOCUMENTS_DIRECTORY });
      return true;
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    // one level at a time: the browser store makes a folder only when its parent is there
    let current = '';
    for (const part of (await this.rel(path)).split('/').filter((p) => p !== '')) {
      current = current ? `${current}/${part}` : part;
      if (!(await this.exists(current))) {
        await this.files.mkdir({ path: current, directory: DOCUMENTS_DIRECTORY, recursive: false });
      }
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = await this.rel(path);
    this.forget(p);
    await this.files.writeFile({ path: p, directory: DOCUMENTS_DIRECTORY, data: bytesToBase64(bytes) });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await this.files.readFile({
      path: await this.rel(path),
      directory: DOCUMENTS_DIRECTORY,
    });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const p = await this.rel(path);
    this.forget(p);
    await this.files.deleteFile({ path: p, directory: DOCUMENTS_DIRECTORY });
  }

  async rename(from: string, to: string): Promise<void> {
    const [f, t] = [await this.rel(from), await this.rel(to)];
    // the target goes only once the source is known to be there: a caller must never be told
    // a path whose file was removed by a move that could not happen
    if (!(await this.exists(f))) throw new Error(`File does not exist: ${f}`);
    if (await this.exists(t)) await this.deleteFile(t);
    this.forget(f);
    await this.files.rename({
      from: f,
      to: t,
      directory: DOCUMENTS_DIRECTORY,
      toDirectory: DOCUMENTS_DIRECTORY,
    });
  }

  async displayUrl(path: string): Promise<string> {
    const p = await this.rel(path);
    if (Capacitor.isNativePlatform()) {
      const { uri } = await this.files.getUri({ path: p, directory: DOCUMENTS_DIRECTORY });
      return Capacitor.convertFileSrc(uri);
    }
    const known = this.blobUrls.get(p);
    if (known) return known;
    const bytes = await this.readFile(p);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(p) }));
    this.blobUrls.set(p, url);
    return url;
  }

  async evictDisplayUrl(path: string): Promise<void> {
    this.forget(await this.rel(path));
  }

  private forget(p: string): void {
    const url = this.blobUrls.get(p);
    if (!url) return;
    this.blobUrls.delete(p);
    URL.revokeObjectURL(url);
  }
}
