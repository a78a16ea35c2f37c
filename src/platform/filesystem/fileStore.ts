import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './definitions';

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

/** MIME type by file extension, for files handed to picture and video elements. */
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
 * Files through the filesystem plug-in: the app's files folder on the phone, IndexedDB in the
 * browser. The browser has no address for such a file, so it is shown through a blob address,
 * made once per file and dropped when the file changes.
 */
export class CapacitorFileStore implements FileStore {
  private readonly blobUrls = new Map<string, string>();

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.forget(path);
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
  }

  async deleteFile(path: string): Promise<void> {
    this.forget(path);
    await Filesystem.deleteFile({ path });
  }

  async displayUrl(path: string): Promise<string> {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path);
    const known = this.blobUrls.get(path);
    if (known) return known;
    const bytes = await this.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
    this.blobUrls.set(path, url);
    return url;
  }

  private forget(path: string): void {
    const url = this.blobUrls.get(path);
    if (!url) return;
    this.blobUrls.delete(path);
    URL.revokeObjectURL(url);
  }
}
