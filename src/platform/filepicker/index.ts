import type { FilePicker } from './definitions';
import { WebFilePicker } from './web';

export type { FilePicker, PickedFile } from './definitions';

let current: FilePicker | null = null;

export function getFilePicker(): FilePicker {
  current ??= new WebFilePicker();
  return current;
}

/** Installs another implementation (a test double); null restores the default. */
export function setFilePicker(picker: FilePicker | null): void {
  current = picker;
}
