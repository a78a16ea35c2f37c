import type { UrlLauncher } from './definitions';

/** Records what was opened; `openable` decides which addresses the system can open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable: (url: string) => boolean = (url) => /^https?:/.test(url);

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
