/*
 * Opens the system share sheet, through navigator.share in a browser or the Capacitor plugin in a
 * native app; platformShare picks between them. Both treat a sheet closed by the user as success
 * and pass other errors on. They differ in files: the browser needs the contents read into File
 * objects, the plugin takes paths.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { getAppFileSystem } from '../filesystem';
import type { SharePort, ShareRequest } from './definitions';

type WebShare = (data: { title?: string; text?: string; files?: File[] }) => Promise<void>;

function browserShare(): WebShare | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { share?: WebShare });
  // Bound because the browser's share function fails when called without navigator as its
  // receiver.
  return nav?.share ? nav.share.bind(nav) : null;
}

/** The browser's share sheet (`navigator.share`), which most desktop browsers lack. */
export class BrowserShare implements SharePort {
  async canShare(): Promise<boolean> {
    return browserShare() !== null;
  }

  async share(request: ShareRequest): Promise<void> {
    const share = browserShare();
    if (!share) throw new Error('this browser has no share sheet');
    const files: File[] = [];
    for (const path of request.files ?? []) {
      const bytes = await getAppFileSystem().readFile(path);
      files.push(new File([bytes as BlobPart], path.split('/').pop() ?? 'share.png', { type: 'image/png' }));
    }
    try {
      // The files key is left out entirely when there are none, so a text-only request carries no
      // empty list.
      await share({ title: request.title, text: request.text, ...(files.length ? { files } : {}) });
    } catch (error) {
      // the user closing the sheet is no failure
      if ((error as { name?: string })?.name !== 'AbortError') throw error;
    }
  }
}

/**
 * Here a cancelled sheet is recognised by its message text, in either spelling and any letter
 * case.
 */
const isCancelled = (error: unknown) =>
  /share canceled|share cancelled/i.test(error instanceof Error ? error.message : String(error));

/** The packaged app's share sheet through the Capacitor plugin. */
export class CapacitorShare implements SharePort {
  async canShare(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async share(request: ShareRequest): Promise<void> {
    const fs = getAppFileSystem();
    // The documents folder is looked up only when there are files to resolve.
    const folder = request.files?.length ? await fs.documentsFolder() : '';
    // Absolute paths and addresses with a scheme pass unchanged; others are placed under the
    // folder. With folder "/docs", "a.png" becomes "/docs/a.png".
    const files = (request.files ?? []).map((p) =>
      p.startsWith('/') || p.includes('://') ? p : `${folder}/${p}`,
    );
    try {
      await Share.share({ text: request.text, title: request.title, ...(files.length ? { files } : {}) });
    } catch (error) {
      // the plugin rejects when the user closes the sheet without sharing: no failure either
      if (!isCancelled(error)) throw error;
    }
  }
}

export const platformShare = (): SharePort =>
  Capacitor.isNativePlatform() ? new CapacitorShare() : new BrowserShare();
