type Listener<T> = (value: T) => void;

/**
 * Holds the latest value and publishes every assignment, also of the same value. A new
 * listener receives the current value at once.
 */
export class ValueStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Listens from now on, starting with the current value; returns the unsubscribe function. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
