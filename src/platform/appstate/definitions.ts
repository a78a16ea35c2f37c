/** Whether the app is in the foreground (shown and active) or in the background. */
export type AppLifecycleState = 'foreground' | 'background';

/** Foreground and background changes of the running app. */
export interface AppStateSource {
  /** The state right now. */
  current(): AppLifecycleState;
  /**
   * Calls `listener` on every change (not with the current state). Returns the function that
   * removes it; calling that twice is harmless.
   */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}
