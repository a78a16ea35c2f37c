import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import type { RecordedRequest, ScriptedReply } from '../../tools/backend/server.mjs';

/** Points the app in `page` at the stand-in backend; call before the app loads (e.g. in `openApp`'s init). */
export async function useBackend(page: Page): Promise<void> {
  await page.addInitScript((url: string) => {
    (window as unknown as { __mivraBackend: string }).__mivraBackend = url;
  }, inject('backendUrl'));
}

async function admin<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${inject('backendUrl')}/__admin/${path}`, init);
  if (!res.ok) throw new Error(`stand-in backend: ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** The stand-in backend shared by all screen tests of a run. */
export const standIn = {
  get url(): string {
    return inject('backendUrl');
  },
  /** The next replies to `path`, in order, instead of its normal answer. */
  script(path: string, ...replies: ScriptedReply[]): Promise<unknown> {
    return admin('script', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, replies }),
    });
  },
  /** Requests received (pre-flights left out), to `path` when given, since `since` (ms) when given. */
  requests(path?: string, since = 0): Promise<RecordedRequest[]> {
    const q = new URLSearchParams({ since: String(since) });
    if (path) q.set('path', path);
    return admin(`requests?${q.toString()}`);
  },
  state<T = Record<string, unknown>>(): Promise<T> {
    return admin('state');
  },
};
