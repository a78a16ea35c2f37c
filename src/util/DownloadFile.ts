import { getAppFileSystem } from '../platform/filesystem';

/** The largest picture or video the app takes in, downloaded or picked: 20 MiB. */
export const MAX_MEDIA_FILE_BYTES = 20_971_520;

let attempts = 0;

/**
 * A temporary name of its own for one write of `file`: two downloads of the same file at once
 * must not write into, or move away, each other's half-written bytes.
 */
export function temporaryNameFor(file: string): string {
  attempts += 1;
  return `${file}.${Date.now().toString(36)}${attempts.toString(36)}.tmp`;
}

/**
 * Writes `bytes` aside under a temporary name and then moves them to `file`, so that an
 * interrupted write never leaves a file under the final name that counts as downloaded. A
 * failed write or move removes its temporary file before the failure reaches the caller.
 */
export async function writeFileViaTemporary(file: string, bytes: Uint8Array): Promise<void> {
  const fs = getAppFileSystem();
  const part = temporaryNameFor(file);
  try {
    await fs.writeFile(part, bytes);
    await fs.rename(part, file);
  } catch (error) {
    try {
      if (await fs.exists(part)) await fs.deleteFile(part);
    } catch (cleanup) {
      console.warn(`[DownloadFile] 临时文件删除失败: ${part} ${String(cleanup)}`);
    }
    throw error;
  }
}

/**
 * Runs one download per key at a time: a second call for a key that is still downloading gets
 * the running download's promise instead of starting another.
 */
export class DownloadJoiner<T> {
  private readonly running = new Map<string, Promise<T>>();

  run(key: string, start: () => Promise<T>): Promise<T> {
    const known = this.running.get(key);
    if (known) return known;
    const started = start().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }
}
