import type { UrlLauncher } from './definitions';

/** The browser opens web addresses in a new tab; store links ("market:") have no handler here. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return /^https?:\/\//i.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url)) || typeof window === 'undefined') return false;
    // without an opener the new tab cannot reach back into the app
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
