/*
 * Holds the app state in memory and changes it only through `set`, which stores the new state
 * before calling listeners, so `current()` already agrees inside a callback.
 */
import type { AppLifecycleState, AppStateSource } from './definitions';

/** Lets a test move the app between foreground and background. */
export class FakeAppState implements AppStateSource {
  private state: AppLifecycleState = 'foreground';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this.state;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    // A fresh wrapper per call keeps registrations apart: one function added twice is called twice
    // and removed separately.
    const wrapped = (s: AppLifecycleState) => listener(s);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    // Iterating over a copy keeps this round unaffected by listeners added or removed during it.
    for (const l of [...this.listeners]) l(state);
  }
}
