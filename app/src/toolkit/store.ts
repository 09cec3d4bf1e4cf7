// A tiny observable value for useSyncExternalStore.
export class Store<T> {
  private readonly listeners = new Set<() => void>();
  constructor(protected current: T) {}
  get value(): T {
    return this.current;
  }
  set(value: T): void {
    this.current = value;
    // Loops over a copy, so a listener added during this round is first called on the next set.
    for (const l of [...this.listeners]) l();
  }
  /**
   * An arrow field, so `this` survives when useSyncExternalStore calls it detached.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  getSnapshot = (): T => this.current;
}
