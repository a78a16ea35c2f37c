import type { HostProbe } from './definitions';

/**
 * A page cannot ask the resolver directly, so the browser probe sends one opaque HEAD request to
 * the target's origin (https for a bare host) and counts any answer as resolved. It is stricter
 * than a pure name look-up: a host that resolves but refuses connections also reads as false,
 * which is what the callers want to know anyway (whether a request to it can go out).
 */
export class FetchHostProbe implements HostProbe {
  async resolves(target: string, timeoutMs: number): Promise<boolean> {
    const url = toProbeUrl(target);
    if (!url) return false;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), Math.max(0, timeoutMs));
    try {
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

function toProbeUrl(target: string): string | null {
  const text = target.trim();
  if (!text) return null;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return `${url.origin}/`;
  } catch {
    return null;
  }
}
