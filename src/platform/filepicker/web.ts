/*
 * Opens the browser's file dialog through a throwaway input element and turns the first event, a
 * choice or a cancel, into the promise's one result.
 */
import type { FilePicker, PickedFile } from './definitions';

/** The browser's file dialog through a hidden `<input type=file>`. */
export class WebFilePicker implements FilePicker {
  pickFile({ accept }: { accept: string }): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      input.setAttribute('data-file-picker', 'true');
      // `once` limits each listener separately, so this flag is what stops a second event from
      // finishing again.
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(
          file
            ? {
                name: file.name,
                size: file.size,
                // The bytes are loaded when asked for, and loaded again on each call.
                read: async () => new Uint8Array(await file.arrayBuffer()),
              }
            : null,
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
