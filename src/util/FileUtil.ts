/** The file layer's code is no part of the first screen: it loads at the first file operation. */
const fileSystem = () => import('../platform/filesystem').then((m) => m.getAppFileSystem());

/**
 * Documents-folder helpers shared by the catalogues and the avatar cache. Files are named by
 * absolute paths (the documents folder, "/" and the path below it), as records store them.
 */
export class FileUtil {
  private static folder: string | null = null;

  /** Resolves the documents folder once after start-up so that later look-ups are quick. */
  static async init(): Promise<void> {
    FileUtil.folder = trimEnd(await (await fileSystem()).documentsFolder());
  }

  /** The documents folder (resolved on first use when `init` has not run). */
  static async documentsFolder(): Promise<string> {
    FileUtil.folder ??= trimEnd(await (await fileSystem()).documentsFolder());
    return FileUtil.folder;
  }

  /** The documents folder, "/" and `relative`. */
  static async absolute(relative: string): Promise<string> {
    return `${await FileUtil.documentsFolder()}/${relative.replace(/^\/+/, '')}`;
  }

  /** Creates the folder with every missing parent; file-system failures reach the caller. */
  static async mkdir(path: string): Promise<void> {
    const fs = await fileSystem();
    if (await fs.exists(path)) {
      console.log(`[FileUtil] 目录已存在: ${path}`);
      return;
    }
    console.log(`[FileUtil] 创建目录: ${path}`);
    await fs.mkdir(path);
  }

  /** Tests: forget the resolved folder. */
  static resetForTest(): void {
    FileUtil.folder = null;
  }
}

function trimEnd(path: string): string {
  return path.replace(/\/+$/, '');
}
