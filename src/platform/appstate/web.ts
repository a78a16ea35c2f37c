/*
 * Offers two sources of foreground and background changes. The browser one derives the state from
 * the document on each call and filters out repeats. The packaged one remembers the last event,
 * starting as foreground, and that memory is updated by the callbacks registered through
 * `addListener`.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleState, AppStateSource } from './definitions';

/** The page's visibility: a hidden tab or a locked screen counts as the background. */
export class BrowserAppState implements AppStateSource {
  constructor(private readonly doc: Document = document) {}

  current(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'background' : 'foreground';
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    // Kept per registration, so each listener has its own record of the last state and the first
    // event is compared with the state at registration.
    let last = this.current();
    const onChange = () => {
      const now = this.current();
      if (now === last) return;
      last = now;
      listener(now);
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}

/** The packaged app's own active/inactive events. */
export class CapacitorAppState implements AppStateSource {
  private active = true;

  current(): AppLifecycleState {
    return this.active ? 'foreground' : 'background';
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    // The plugin hands over its handle asynchronously, so removal may be requested while this is
    // still null; `removed` remembers that request.
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
      listener(isActive ? 'foreground' : 'background');
    })
      .then((h) => {
        // Removal came first and found no handle, so the registration is dropped here instead.
        if (removed) void h.remove();
        else handle = h;
      })
      .catch((error: unknown) => console.warn(`[AppState] listener not installed: ${String(error)}`));
    return () => {
      if (removed) return;
      removed = true;
      void handle?.remove();
    };
  }
}
