import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './definitions';

export * from './definitions';

// The plugin has its own browser implementation (navigator.clipboard), so no web.ts here.
const capacitorClipboard: ClipboardPort = {
  writeText: (text) => Clipboard.write({ string: text }),
  readText: async () => (await Clipboard.read()).value ?? '',
};

let current: ClipboardPort | null = null;

export function getClipboard(): ClipboardPort {
  current ??= capacitorClipboard;
  return current;
}

/** Installs another implementation (a test double). */
export function setClipboard(clipboard: ClipboardPort | null): void {
  current = clipboard;
}
