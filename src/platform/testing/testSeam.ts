/**
 * Hooks for screen tests. Installed only when the page is opened with "#e2e" in its address
 * (or the session flag below is set), so an ordinary start exposes nothing.
 */
const FLAG = 'mivra_e2e';

export function isTestMode(): boolean {
  try {
    return location.hash.includes('e2e') || sessionStorage.getItem(FLAG) === '1';
  } catch {
    return false;
  }
}

type SeamTarget = Record<string, unknown>;

/** Adds `name` → `value` to `window.__mivra` in test mode. */
export function exposeForTests(name: string, value: unknown): void {
  if (!isTestMode()) return;
  try {
    sessionStorage.setItem(FLAG, '1');
  } catch {
    // storage may be unavailable; the hash still works for this load
  }
  const w = window as unknown as { __mivra?: SeamTarget };
  w.__mivra = { ...(w.__mivra ?? {}), [name]: value };
}
