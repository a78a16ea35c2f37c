type Listener = () => void;

const listeners = new Set<Listener>();
let emitted = 0;

/**
 * Tells this tab that the database changed outside it (another tab of the app wrote to it) or
 * that this tab has just taken the database over: what it shows may be out of date.
 */
export const DatabaseChanges = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** How many changes were told so far. */
  count(): number {
    return emitted;
  },

  emit(): void {
    emitted++;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('[Database] a change listener failed', error);
      }
    }
  },
};
